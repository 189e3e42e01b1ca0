// Which language the app starts in: the officer's kept choice, else the phone's first language.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { setPhoneLanguages } from '../testing/fakeLocalization';
import { i18n, phoneLanguage } from './index';
import { chooseLanguage, LANGUAGE_KEY, restoreLanguage } from './languageChoice';

afterEach(async () => {
  setPhoneLanguages(['en-KE']);
  await AsyncStorage.clear();
  await i18n.changeLanguage('en');
});

it.each([
  [['sw-KE', 'en-KE'], 'sw'],
  [['sw'], 'sw'],
  [['sw-TZ'], 'sw'],
  [['en-KE', 'sw-KE'], 'en'],
  [['fr-FR'], 'en'],
])('a phone whose languages are %j starts in %p', (tags, language) => {
  setPhoneLanguages(tags);
  expect(phoneLanguage()).toBe(language);
});

describe('the kept choice', () => {
  it('wins over the phone at the next start', async () => {
    await chooseLanguage('sw');
    await i18n.changeLanguage('en');
    await restoreLanguage();
    expect(i18n.language).toBe('sw');
    expect(i18n.t('signIn.signIn')).toBe('Ingia');
  });

  it.each([
    ['nothing kept', async () => undefined],
    ['a language the app does not speak', () => AsyncStorage.setItem(LANGUAGE_KEY, 'fr')],
    [
      'a store that cannot be read',
      async () => {
        jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('locked'));
      },
    ],
  ])('leaves the language as it is with %s', async (_, prepare) => {
    await prepare();
    await restoreLanguage();
    expect(i18n.language).toBe('en');
  });
});
