import type { ExpoConfig } from 'expo/config';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { DEFAULT_ORIGIN, trimOrigin, originProblem } = require('./src/originRule.js');

const origin: string = trimOrigin(process.env.EXPO_PUBLIC_API_ORIGIN || DEFAULT_ORIGIN);
const problem: string | null = originProblem(origin);
if (problem) {
  throw new Error(problem);
}
const devOrigin = origin.startsWith('http://');

const config: ExpoConfig = {
  name: 'Keltora Field',
  slug: 'keltora-field',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  platforms: ['android', 'ios', 'web'],
  android: {
    package: 'com.keltora.field',
    allowBackup: false,
    permissions: ['android.permission.CAMERA'],
  },
  ios: { bundleIdentifier: 'com.keltora.field' },
  web: { bundler: 'metro', output: 'single', name: 'Keltora Field', favicon: './assets/icon.png' },
  plugins: [
    'expo-secure-store',
    [
      'expo-image-picker',
      {
        cameraPermission: 'Keltora Field uses the camera to photograph KYC documents.',
        photosPermission: 'Keltora Field reads the gallery to attach KYC documents.',
      },
    ],
    ['expo-build-properties', { android: { usesCleartextTraffic: devOrigin } }],
  ],
  extra: { apiOrigin: origin },
};

export default config;
