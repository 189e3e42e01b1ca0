import AsyncStorage from '@react-native-async-storage/async-storage';
import { attempt } from '../promises';
import { i18n, isLanguage, type Language } from './index';

/** Where the officer's choice of language is kept on the phone (a preference, not business data). */
export const LANGUAGE_KEY = 'keltora_language';

/**
 * Switches to the language the officer chose on this phone before, if any; until one is chosen
 * the app follows the phone's own language. A preference that can't be read changes nothing.
 */
export function restoreLanguage(): Promise<void> {
  return attempt(() => AsyncStorage.getItem(LANGUAGE_KEY)).then(
    (stored) =>
      isLanguage(stored) && stored !== i18n.language
        ? i18n.changeLanguage(stored).then(() => undefined)
        : undefined,
    () => undefined,
  );
}

/**
 * Switches every text to `language` at once and keeps the choice on the phone. Fails, after
 * switching, when the choice could not be kept.
 */
export function chooseLanguage(language: Language): Promise<void> {
  return attempt(() => i18n.changeLanguage(language)).then(() =>
    AsyncStorage.setItem(LANGUAGE_KEY, language),
  );
}
