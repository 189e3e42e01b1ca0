/**
 * The phone's language settings as the localization library's native module reports them
 * (ExpoLocalization): the library's own code runs on top of it, as on a phone.
 *
 *   setPhoneLanguages(['sw-KE', 'en-KE']);   // before the app's texts are first loaded
 *
 * jest.setup.js installs it with English (Kenya) for every test.
 */

let _tags: readonly string[] = ['en-KE'];

function localeOf(tag: string) {
  const [languageCode, regionCode = null] = tag.split('-');
  return {
    languageTag: tag,
    languageCode,
    regionCode,
    languageRegionCode: regionCode,
    textDirection: 'ltr',
    decimalSeparator: '.',
    digitGroupingSeparator: ',',
    measurementSystem: 'metric',
    currencyCode: 'KES',
    currencySymbol: 'Ksh',
    languageCurrencyCode: 'KES',
    languageCurrencySymbol: 'Ksh',
    temperatureUnit: 'celsius',
  };
}

const nativeModule = {
  getLocales: () => _tags.map(localeOf),
  getCalendars: () => [
    { calendar: 'gregory', timeZone: 'Africa/Nairobi', uses24hourClock: true, firstWeekday: 2 },
  ],
  addListener: () => ({ remove: () => undefined }),
  removeListeners: () => undefined,
};

/** The phone's preferred languages, first the most preferred (BCP 47 tags such as "sw-KE"). */
export function setPhoneLanguages(tags: readonly string[]): void {
  _tags = tags;
}

/** Puts the native module where the library looks for it; jest.setup.js does this first. */
export function installLocalizationModule(): void {
  const expo = (globalThis as { expo?: { modules?: Record<string, unknown> } }).expo;
  if (expo?.modules) expo.modules.ExpoLocalization = nativeModule;
}
