import { getLocales, type Locale } from 'expo-localization';

/**
 * The phone's language settings, at the localization library's native edge.
 *
 *   setPhoneLanguages(['sw-KE', 'en-KE']);   // before the app's texts are first loaded
 *
 * jest.setup.js sets English (Kenya) for every test.
 */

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

/**
 * The phone's preferred languages, first the most preferred (BCP 47 tags such as "sw-KE"), as the
 * library's native module reports them (jest-expo stands in for that module with functions that
 * a test may answer for).
 */
export function setPhoneLanguages(tags: readonly string[]): void {
  // The web build's tests read the browser's own languages (jsdom's "en-US").
  if (!jest.isMockFunction(getLocales)) return;
  jest.mocked(getLocales).mockImplementation(() => tags.map(localeOf) as [Locale, ...Locale[]]);
}
