import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import { getLocales } from 'expo-localization';
import { Platform } from 'react-native';
import { catalogues, type Catalogue } from './catalogue';
import './pluralRules';

/** The languages the app speaks, English first (the default). */
export const LANGUAGES = ['en', 'sw'] as const;
export type Language = (typeof LANGUAGES)[number];

export function isLanguage(value: unknown): value is Language {
  return LANGUAGES.includes(value as Language);
}

declare module 'i18next' {
  interface CustomTypeOptions {
    resources: { translation: Catalogue };
  }
}

/** Kiswahili when the phone's first preferred language is Kiswahili, else English. */
export function phoneLanguage(): Language {
  try {
    // A browser says it itself: asking the localisation module there formats figures in the
    // page's locale first, which holds up the first screen on a slow phone.
    const code =
      Platform.OS === 'web'
        ? (navigator.languages?.[0] ?? navigator.language)?.split('-')[0]
        : getLocales()[0]?.languageCode;
    return code?.toLowerCase() === 'sw' ? 'sw' : 'en';
  } catch {
    // A platform that cannot say.
    return 'en';
  }
}

/** The app's one catalogue of texts, in the language chosen (see `languageChoice`). */
export const i18n = i18next.createInstance();

void i18n.use(initReactI18next).init({
  resources: {
    en: { translation: catalogues.en },
    sw: { translation: catalogues.sw },
  },
  lng: phoneLanguage(),
  fallbackLng: 'en',
  supportedLngs: LANGUAGES,
  nsSeparator: false,
  // Texts go to the screen as texts, never as markup.
  interpolation: { escapeValue: false },
  initAsync: false,
  react: { useSuspense: false },
});

/** The page's language follows the app's on the web, for screen readers and the browser. */
function markPage(language: string): void {
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    document.documentElement.lang = language;
  }
}
markPage(i18n.language);
i18n.on('languageChanged', markPage);

/** A text of the catalogue in the current language, for code outside the views. */
export const t = i18n.t;

/** The language the texts are in now. */
export function currentLanguage(): Language {
  return isLanguage(i18n.language) ? i18n.language : 'en';
}

/** How requests to the backend name each language (the "Accept-Language" header). */
export const REQUEST_LANGUAGES: Readonly<Record<Language, string>> = {
  en: 'en-KE',
  sw: 'sw-KE',
};

/** The language the backend is asked to answer in: the app's own. */
export function requestLanguage(): string {
  return REQUEST_LANGUAGES[currentLanguage()];
}

/** Each language named in itself, the same whatever language the texts are in. */
export const LANGUAGE_NAMES: Readonly<Record<Language, string>> = {
  en: 'English',
  sw: 'Kiswahili',
};
