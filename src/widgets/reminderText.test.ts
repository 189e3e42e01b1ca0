/*
 * Pins the reminder word for word in English and Kiswahili, then checks that it survives being put
 * into a WhatsApp or SMS address. Messages are built from one default set of facts with a few
 * fields replaced, against a fixed day, so the results don't depend on the real date. The wording
 * comes from the app's own catalogue through `getFixedT`, so a changed translation fails here too.
 */
import { i18n } from '../i18n';
import { dayNumber } from '../state/calendarDay';
import { smsLink, whatsAppLink } from './contactLinks';
import { firstName, reminderText, type ReminderFacts } from './reminderText';

/** 18 January 2027 on the phone. */
const TODAY = dayNumber(new Date(2027, 0, 18, 9));

/**
 * `fields` is spread last, so a case names just what differs from the loan due on 25 January; an
 * explicit `dueAt: undefined` also overrides the default, which is how the undated case is made.
 */
const facts = (fields: Partial<ReminderFacts> = {}): ReminderFacts => ({
  customerName: 'Mary Wanjiru Kamau',
  officerName: 'Jane Wambui',
  loanRef: 'L-00042',
  outstanding: 2400,
  dueAt: new Date(2027, 0, 25, 17),
  ...fields,
});

const text = (given: ReminderFacts, language: 'en' | 'sw') =>
  reminderText(given, i18n.getFixedT(language), TODAY);

describe('the reminder', () => {
  // Days are counted by the calendar, not by 24 hours: today is taken at 9:00, so 23:59 on the
  // 17th is about nine hours earlier yet reads as 1 day ago, while 23:30 on the 18th is still due
  // today. The rows for 1 and 3 days need different Kiswahili forms ("iliyopita", "zilizopita").
  it.each<[string, Partial<ReminderFacts>, string, string]>([
    [
      'due later',
      {},
      'Hello Mary, this is Jane Wambui, your loan officer. Your loan L-00042 has KSh 2,400 outstanding, due on 25 Jan 2027. Please pay by M-Pesa. Thank you.',
      'Habari Mary, mimi ni Jane Wambui, afisa wako wa mikopo. Deni la mkopo wako L-00042 ni KSh 2,400, na mwisho wa kulipa ni 25 Jan 2027. Tafadhali lipa kwa M-Pesa. Asante.',
    ],
    [
      'due today',
      { dueAt: new Date(2027, 0, 18, 23, 30) },
      'Hello Mary, this is Jane Wambui, your loan officer. Your loan L-00042 has KSh 2,400 outstanding, due on 18 Jan 2027. Please pay by M-Pesa. Thank you.',
      'Habari Mary, mimi ni Jane Wambui, afisa wako wa mikopo. Deni la mkopo wako L-00042 ni KSh 2,400, na mwisho wa kulipa ni 18 Jan 2027. Tafadhali lipa kwa M-Pesa. Asante.',
    ],
    [
      'due yesterday',
      { dueAt: new Date(2027, 0, 17, 23, 59) },
      'Hello Mary, this is Jane Wambui, your loan officer. Your loan L-00042 has KSh 2,400 outstanding, which was due on 17 Jan 2027 (1 day ago). Please pay by M-Pesa. Thank you.',
      'Habari Mary, mimi ni Jane Wambui, afisa wako wa mikopo. Deni la mkopo wako L-00042 ni KSh 2,400, na mwisho wa kulipa ulikuwa 17 Jan 2027 (siku 1 iliyopita). Tafadhali lipa kwa M-Pesa. Asante.',
    ],
    [
      'due 3 days ago',
      { dueAt: new Date(2027, 0, 15, 8) },
      'Hello Mary, this is Jane Wambui, your loan officer. Your loan L-00042 has KSh 2,400 outstanding, which was due on 15 Jan 2027 (3 days ago). Please pay by M-Pesa. Thank you.',
      'Habari Mary, mimi ni Jane Wambui, afisa wako wa mikopo. Deni la mkopo wako L-00042 ni KSh 2,400, na mwisho wa kulipa ulikuwa 15 Jan 2027 (siku 3 zilizopita). Tafadhali lipa kwa M-Pesa. Asante.',
    ],
    [
      'without a due date',
      { dueAt: undefined, outstanding: 1500.4 },
      'Hello Mary, this is Jane Wambui, your loan officer. Your loan L-00042 has KSh 1,500 outstanding. Please pay by M-Pesa. Thank you.',
      'Habari Mary, mimi ni Jane Wambui, afisa wako wa mikopo. Deni la mkopo wako L-00042 ni KSh 1,500. Tafadhali lipa kwa M-Pesa. Asante.',
    ],
  ])('%s, in English and in Kiswahili', (_, fields, english, kiswahili) => {
    expect(text(facts(fields), 'en')).toBe(english);
    expect(text(facts(fields), 'sw')).toBe(kiswahili);
  });
});

describe('the reminder in its addresses', () => {
  // A raw & or # in a name would cut the message short inside an address; the apostrophe and the
  // emoji try the rest of the escaping.
  it.each<[string, string]>([
    ["N'Dege Achieng", 'Grace Wanjiku'],
    ['Amani&Sons Traders', 'Jane & John Wambui'],
    ['#1 Mama Mboga', 'Officer #7'],
    ['🌻Zawadi Njeri', 'Brian Otieno 🙂'],
  ])('for %s from %s, whole in the WhatsApp and the SMS address', (customerName, officerName) => {
    for (const language of ['en', 'sw'] as const) {
      const message = text(facts({ customerName, officerName }), language);
      expect(message).toContain(firstName(customerName));
      expect(message).toContain(officerName);
      const chat = whatsAppLink('0722 555 666', message);
      const sms = smsLink('0722 555 666', message);
      // WhatsApp gets the number with 254 in place of the leading 0, SMS the local number; both
      // lose the spaces.
      expect(chat.startsWith('https://wa.me/254722555666?text=')).toBe(true);
      expect(sms.startsWith('sms:0722555666?body=')).toBe(true);
      for (const address of [chat, sms]) {
        const [, query] = address.split('?');
        // Nothing in the value could end it or start another entry.
        expect(query.slice(query.indexOf('=') + 1)).toMatch(/^[A-Za-z0-9%._~-]*$/);
        // Decoding must give back exactly the message, so a character dropped or escaped twice
        // fails as well.
        expect(decodeURIComponent(query.slice(query.indexOf('=') + 1))).toBe(message);
      }
    }
  });

  it('greets the customer by the first word of the name', () => {
    expect(['Mary Wanjiru Kamau', '  Zawadi  ', "N'Dege Achieng"].map(firstName)).toEqual([
      'Mary',
      'Zawadi',
      "N'Dege",
    ]);
  });
});
