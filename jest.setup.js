/* global jest */
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Browsers and the phone's runtime have these; the web project's jsdom does not.
if (
  typeof globalThis.TextDecoder === 'undefined' ||
  typeof globalThis.TextEncoder === 'undefined'
) {
  const util = require('node:util');
  globalThis.TextDecoder = util.TextDecoder;
  globalThis.TextEncoder = util.TextEncoder;
}

// The connectivity library's native module, connected; tests move it with installFakeNetInfo().
require('./src/testing/fakeNetInfo').installNetInfoModule();

// The phone's language settings (English, Kenya) and its preferences store, each at its own edge:
// the localization library's native module, and the storage library's own in-memory stand-in.
require('./src/testing/fakeLocalization').setPhoneLanguages(['en-KE']);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The platform's AES-GCM cipher (expo-crypto's native module), as the phone runs it.
jest.mock('expo-crypto/build/aes/ExpoCryptoAES', () => ({
  __esModule: true,
  default: require('./src/testing/fakeAesModule').fakeAesModule,
}));
