/**
 * @jest-environment ./src/testing/eastAfricaTimeEnvironment.js
 * @jest-environment-options {"timeZone": "America/Lima"}
 */
// The phone is in Lima (UTC-5, no summer time), eight hours behind the back office's East Africa
// Time: the due line counts the phone's calendar days, whatever zone the due time was written in.
import { i18n } from '../../i18n';
import { Loan } from '../../models';
import { dayNumber } from '../../state/calendarDay';
import { loanCardTexts, type DueNote } from './loanCardTexts';

/** Friday 15 January 2027 on the phone. */
const TODAY = dayNumber(new Date(2027, 0, 15, 10));

/**
 * Takes the due time through `Loan.fromJson`, so the reading of its time zone is tested along with
 * the wording. Each call makes its own texts, so no line kept from an earlier case or language can
 * answer for this one.
 */
function dueLine(dueAt: string | undefined, status = 'active', language = 'en') {
  const loan = Loan.fromJson({ id: 'l-1', status, dueAt });
  const texts = loanCardTexts(i18n.getFixedT(language), TODAY);
  return texts.due(loan.dueAt && dayNumber(loan.dueAt), loan.status);
}

/**
 * The two looks a line can have: `due` is the plain one, `late` the alert for overdue and
 * defaulted loans.
 */
const due = (text: string): DueNote => ({ text, alert: false });
const late = (text: string): DueNote => ({ text, alert: true });

// The cases stand on both sides of each limit: 7 days ahead still names the weekday, 8 gives the
// full date. A past due date wins over "Defaulted", which is said only when the date is to come or
// missing. The last four cases turn on the zone: 01:00 on the 16th at +03:00 is 17:00 on the 15th
// in Lima, so due today, while 02:00 on the 15th at +03:00 is 18:00 on the 14th there, so a day
// overdue.
describe('the due line of a Collect card', () => {
  it.each<[string, string | undefined, string, DueNote | undefined]>([
    ['due today', '2027-01-15T10:00:00', 'active', due('Due today')],
    ['due today at 23:30', '2027-01-15T23:30:00', 'active', due('Due today')],
    ['due tomorrow', '2027-01-16T09:00:00', 'active', due('Due tomorrow')],
    ['due 6 days ahead', '2027-01-21T09:00:00', 'active', due('Due Thursday, 21 Jan')],
    ['due 7 days ahead', '2027-01-22T09:00:00', 'active', due('Due Friday, 22 Jan')],
    ['due 8 days ahead', '2027-01-23T09:00:00', 'active', due('Due 23 Jan 2027')],
    ['due yesterday, just before midnight', '2027-01-14T23:59:00', 'active', late('1 day overdue')],
    ['due 12 days ago', '2027-01-03T09:00:00', 'active', late('12 days overdue')],
    ['without a due date', undefined, 'active', undefined],
    ['defaulted, its due date to come', '2027-01-20T09:00:00', 'defaulted', late('Defaulted')],
    [
      'defaulted, its due date 5 days past',
      '2027-01-10T09:00:00',
      'defaulted',
      late('5 days overdue'),
    ],
    ['defaulted, without a due date', undefined, 'defaulted', late('Defaulted')],
    // Written in the back office's zone: tomorrow there, still today on this phone.
    [
      '01:00 on the 16th in East Africa Time',
      '2027-01-16T01:00:00+03:00',
      'active',
      due('Due today'),
    ],
    [
      '02:00 today in East Africa Time',
      '2027-01-15T02:00:00+03:00',
      'active',
      late('1 day overdue'),
    ],
    [
      'due 23:30 today in East Africa Time',
      '2027-01-15T23:30:00+03:00',
      'active',
      due('Due today'),
    ],
    ['due 03:00 on the 16th in UTC', '2027-01-16T03:00:00Z', 'active', due('Due today')],
  ])('for a loan %s', (_, dueAt, status, line) => {
    expect(dueLine(dueAt, status)).toEqual(line);
  });

  // One case for each wording of an active loan: today, tomorrow, weekday, full date and overdue.
  // The month is translated too, as "Mac" for March shows.
  it.each<[string, string, DueNote]>([
    ['2027-01-15T10:00:00', 'active', due('Mwisho wa kulipa ni leo')],
    ['2027-01-16T10:00:00', 'active', due('Mwisho wa kulipa ni kesho')],
    ['2027-01-21T10:00:00', 'active', due('Mwisho wa kulipa Alhamisi, 21 Jan')],
    ['2027-03-05T10:00:00', 'active', due('Mwisho wa kulipa 5 Mac 2027')],
    ['2027-01-03T10:00:00', 'active', late('Umechelewa siku 12')],
  ])('in Kiswahili, for a loan due %s', (dueAt, status, line) => {
    expect(dueLine(dueAt, status, 'sw')).toEqual(line);
  });
});

describe('the status on a Collect card', () => {
  it('is the code as received in English, its word in Kiswahili, an unknown code as it came', () => {
    const en = loanCardTexts(i18n.getFixedT('en'), TODAY);
    const sw = loanCardTexts(i18n.getFixedT('sw'), TODAY);
    // The lookup minds case: "ACTIVE" isn't taken for "active" but comes back as it is.
    expect(['active', 'defaulted', 'ACTIVE'].map(en.status)).toEqual([
      'active',
      'defaulted',
      'ACTIVE',
    ]);
    // The card reads its words from its own list, `customers.collections.status`, while the
    // expected ones come from `common.loanStatus`; a change to one Kiswahili list must be made in
    // the other too.
    expect(['active', 'defaulted', 'ACTIVE'].map(sw.status)).toEqual([
      i18n.getFixedT('sw')('common.loanStatus.active'),
      i18n.getFixedT('sw')('common.loanStatus.defaulted'),
      'ACTIVE',
    ]);
    // The comparison above would also hold if both lists had the bare code, so this makes sure
    // that there is a translation.
    expect(sw.status('active')).not.toBe('active');
  });
});
