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
    ['en', 1, 'At least 1 referee is needed before a loan can be issued.'],
    ['en', 4, 'At least 4 referees are needed before a loan can be issued.'],
    ['sw', 1, 'Angalau mdhamini 1 anahitajika kabla ya mkopo kutolewa.'],
    ['sw', 4, 'Angalau wadhamini 4 wanahitajika kabla ya mkopo kutolewa.'],
    ['sw', 0, 'Angalau wadhamini 0 wanahitajika kabla ya mkopo kutolewa.'],
  ])('in %s, %p gives %p', (language, count, text) => {
    expect(i18n.getFixedT(language)('customer.refereesNeeded', { count })).toBe(text);
  });

  it.each([
    ['newCustomer.createdWithReferees', 'Customer created with 1 referee.', 'with 2 referees.'],
    ['signIn.newPasswordMin', 'New password (min 1 character)', '(min 2 characters)'],
    ['signIn.atLeastCharacters', 'At least 1 character', 'At least 2 characters'],
    ['loans.days', '1 day', '2 days'],
  ] as const)('in English, %s says one in the singular', (key, one, two) => {
    const en = i18n.getFixedT('en');
    expect(en(key, { count: 1 })).toBe(one);
    expect(en(key, { count: 2 })).toContain(two);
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

describe('the Kiswahili texts, by the glossary', () => {
  const sw = leaves(catalogues.sw);

  it.each<[RegExp, string]>([
    [/dharura/, 'recovery codes are "nambari mbadala", not emergency numbers'],
    [/\bUnda\b|undwa/, 'a customer is registered ("sajili"), not made'],
    [/Weka malipo/, 'recording a payment is "Rekodi malipo"; "weka" is a deposit'],
    [/Hakikisho/, 'a preview is "onyesho"; "hakikisho" is a guarantee'],
    [/taarifa ya akaunti/, 'the statement is "taarifa ya mkopo"'],
    [/unaisha/, 'a due date is "mwisho wa kulipa"; "unaisha" is "it is ending"'],
    [/Jalada/, 'the portfolio heading is "Mikopo yako"'],
    [/^Chuja/, 'a heading names the filter ("Kichujio"), it does not tell to filter'],
    [/^Si hai$/, 'an inactive customer "Amesitishwa"; "si hai" reads as not alive'],
    [/kidogo zaidi/, 'less is "pungufu"; "kidogo zaidi" reads as a little more'],
    [/uingiaji/, 'the saved sign-in is "taarifa za kuingia"'],
    [/^Utoke\?$/, 'the sign-out question is "Ungependa kutoka?"'],
    [/\bU(ache|hifadhi|fute)\b[^?]*\?/, 'a question that offers a choice is "Ungependa …?"'],
    [/\}\} - \{\{/, 'a range reads "kati ya X na Y"'],
    [/^na \{\{name\}\}$/, 'a payment is "imerekodiwa na {{name}}"; "na" alone reads as "and"'],
    [/mara moja(?! tu)/, 'once is "mara moja tu"; "mara moja" alone reads as "at once"'],
  ])('use no %s: %s', (retired) => {
    expect(sw.filter(([, text]) => retired.test(text)).map(([key]) => key)).toEqual([]);
  });

  it('give the loan statuses the u- concord of mkopo', () => {
    const statuses = sw.filter(([key]) => key.startsWith('common.loanStatus.'));
    expect(statuses).toHaveLength(6);
    expect(statuses.filter(([, text]) => !text.startsWith('U'))).toEqual([]);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['newCustomer.createdWithReferees', { count: 1 }, 'Mteja amesajiliwa; mdhamini 1 ameongezwa.'],
    [
      'newCustomer.createdWithReferees',
      { count: 4 },
      'Mteja amesajiliwa; wadhamini 4 wameongezwa.',
    ],
    ['newCustomer.create', {}, 'Sajili mteja'],
    ['customer.recordPayment', {}, 'Rekodi malipo'],
    ['customer.recordedBy', { name: 'Jane' }, 'imerekodiwa na Jane'],
    [
      'kyc.uploadedOne',
      { kind: 'Kitambulisho cha taifa — mbele' },
      'Imepakiwa: Kitambulisho cha taifa — mbele.',
    ],
    ['kyc.gallery', {}, 'Matunzio'],
    ['payments.sheet.promptSent', { amount: 'KSh 500' }, 'Ombi la KSh 500 limetumwa'],
    ['inquiries.convertQuestion', { name: 'Brian' }, 'Thibitisha kuwa Brian amekuwa mteja?'],
    [
      'dashboard.picker.mustBeBetween',
      { startDate: '1/3', endDate: '5/3' },
      'Lazima iwe kati ya 1/3 na 5/3',
    ],
  ])('word %s as the reading asked', (key, params, text) => {
    expect(i18n.getFixedT('sw')(key as never, params)).toBe(text);
  });
});
