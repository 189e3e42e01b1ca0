// In a browser the first language comes from the browser itself.
import { phoneLanguage } from './index';

it.each([
  [['sw-KE', 'en-KE'], 'sw'],
  [['SW'], 'sw'],
  [['en-KE', 'sw-KE'], 'en'],
  [['fr-FR'], 'en'],
  [[], 'en'],
])('a browser whose languages are %j starts in %p', (tags, language) => {
  jest.spyOn(navigator, 'languages', 'get').mockReturnValue(tags);
  jest.spyOn(navigator, 'language', 'get').mockReturnValue(tags[0] ?? '');
  expect(phoneLanguage()).toBe(language);
});

it('fills in no plural rules: the browser has its own', () => {
  expect(Intl.PluralRules.toString()).toContain('[native code]');
});
