import AsyncStorage from '@react-native-async-storage/async-storage';
import { i18n, isLanguage, type Language } from './index';

/** Where the officer's choice of language is kept on the phone (a preference, not business data). */
export const LANGUAGE_KEY = 'keltora_language';

/**
 * Switches to the language the officer chose on this phone before, if any; until one is chosen
 * the app follows the phone's own language. A preference that can't be read changes nothing.
 */
export async function restoreLanguage(): Promise<void> {
  let stored: string | null;
  try {
    stored = await AsyncStorage.getItem(LANGUAGE_KEY);
  } catch {
    return;
  }
  if (isLanguage(stored) && stored !== i18n.language) await i18n.changeLanguage(stored);
}

/**
 * Switches every text to `language` at once and keeps the choice on the phone. Fails, after
 * switching, when the choice could not be kept.
 */
export async function chooseLanguage(language: Language): Promise<void> {
  await i18n.changeLanguage(language);
  await AsyncStorage.setItem(LANGUAGE_KEY, language);
}
