// The catalogue: every language has every text, with the same blanks to fill in; plurals follow
// each language's rules even on an engine without Intl.PluralRules (the phone's).
import { catalogues } from './catalogue';
import { i18n } from './index';
import { leaves } from '../testing/inKiswahili';

const blanks = (text: string) =>
  [...text.matchAll(/\{\{\s*([^},\s]+)[^}]*\}\}/g)].map((m) => m[1]).sort();

describe('the catalogue', () => {
  const en = new Map(leaves(catalogues.en));
  const sw = new Map(leaves(catalogues.sw));

  it('has the same keys in English and Kiswahili', () => {
    expect([...sw.keys()].filter((key) => !en.has(key))).toEqual([]);
    expect([...en.keys()].filter((key) => !sw.has(key))).toEqual([]);
  });

  it('fills in the same blanks in both languages', () => {
    const differing = [...en].filter(([key, text]) => {
      const other = sw.get(key);
      return other !== undefined && blanks(other).join() !== blanks(text).join();
    });
    expect(differing.map(([key]) => key)).toEqual([]);
  });

  it('leaves no Kiswahili text empty', () => {
    expect([...sw].filter(([, text]) => text.trim() === '').map(([key]) => key)).toEqual([]);
  });

  it('holds "KSh" to the amount after it, so that no line breaks between them', () => {
    const breakable = [...en, ...sw].filter(([, text]) => /KSh[ \t]/.test(text));
    expect(breakable.map(([key]) => key)).toEqual([]);
  });
});

describe('plurals', () => {
  it.each([
    ['en', 1, 'At least 1 referees are needed before a loan can be issued.'],
    ['en', 4, 'At least 4 referees are needed before a loan can be issued.'],
    ['sw', 1, 'Angalau mdhamini 1 anahitajika kabla ya mkopo kutolewa.'],
    ['sw', 4, 'Angalau wadhamini 4 wanahitajika kabla ya mkopo kutolewa.'],
    ['sw', 0, 'Angalau wadhamini 0 wanahitajika kabla ya mkopo kutolewa.'],
  ])('in %s, %p gives %p', (language, count, text) => {
    expect(i18n.getFixedT(language)('customer.refereesNeeded', { count })).toBe(text);
  });

  it('are chosen by the language rules on an engine that lacks Intl.PluralRules', () => {
    const native = Intl.PluralRules;
    // As on Hermes: Intl without PluralRules when the catalogue loads.
    (Intl as { PluralRules?: unknown }).PluralRules = undefined;
    try {
      jest.isolateModules(() => {
        const fresh = jest.requireActual<typeof import('./index')>('./index');
        expect(typeof Intl.PluralRules).toBe('function');
        const rule = new Intl.PluralRules('sw');
        expect([0, 1, 2, 1.5].map((n) => rule.select(n))).toEqual([
          'other',
          'one',
          'other',
          'other',
        ]);
        void fresh.i18n.changeLanguage('sw');
        expect(fresh.i18n.t('customer.refereesNeeded', { count: 1 })).toBe(
          'Angalau mdhamini 1 anahitajika kabla ya mkopo kutolewa.',
        );
        expect(fresh.i18n.t('customer.refereesNeeded', { count: 4 })).toBe(
          'Angalau wadhamini 4 wanahitajika kabla ya mkopo kutolewa.',
        );
      });
    } finally {
      (Intl as { PluralRules: unknown }).PluralRules = native;
    }
  });
});
