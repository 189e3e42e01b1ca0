import type { TFunction } from 'i18next';
import { startOfDay } from '../../state/calendarDay';
import { dayAndMonth, shortDate } from '../../widgets/formats';
import { textTemplate } from '../../widgets/textTemplate';
import { loanStatusLabel } from '../../widgets/statusLooks';
import { WEEK_AHEAD } from './dueFilters';

/** A card's line about its due date; `alert` when the loan is overdue or defaulted. */
export interface DueNote {
  readonly text: string;
  readonly alert: boolean;
}

/** What a loan card says besides its loan's own figures, in the app's language. */
export interface LoanCardTexts {
  /** The title of a loan without a customer name. */
  customer: string;
  /** The spinner's name while the loan is being opened. */
  opening: string;
  outstanding: (values: { amount: string; status: string }) => string;
  /** A loan status as the card shows it: the code as received in English, its word otherwise. */
  status: (code: string) => string;
  /** The line about the due date, counted from today, or none for a loan without one. */
  due: (dueDay: number | undefined, status: string) => DueNote | undefined;
}

/**
 * The card texts, looked up once for each language and day rather than for every card drawn: the
 * due lines are kept by due day, so a list of thousands looks each day's line up once.
 */
export function loanCardTexts(t: TFunction, today: number): LoanCardTexts {
  const words: Record<string, string> = t('customers.collections.status', { returnObjects: true });
  const weekdays = t('common.weekdays', { returnObjects: true });
  const lines = new Map<string, DueNote | undefined>();

  const dueLine = (dueDay: number | undefined, defaulted: boolean): DueNote | undefined => {
    const days = dueDay === undefined ? undefined : dueDay - today;
    if (days !== undefined && days < 0) {
      return { text: t('customers.collections.due.overdue', { count: -days }), alert: true };
    }
    // Defaulted before its due date (or with none): said as such, in the overdue look.
    if (defaulted) return { text: loanStatusLabel('defaulted'), alert: true };
    if (dueDay === undefined || days === undefined) return undefined;
    if (days === 0) return { text: t('customers.collections.due.today'), alert: false };
    if (days === 1) return { text: t('customers.collections.due.tomorrow'), alert: false };
    const date = startOfDay(dueDay);
    const text =
      days <= WEEK_AHEAD
        ? t('customers.collections.due.weekday', {
            weekday: weekdays[date.getDay()],
            date: dayAndMonth(date, t),
          })
        : t('customers.collections.due.date', { date: shortDate(date, t) });
    return { text, alert: false };
  };

  return {
    customer: t('customers.collections.customer'),
    opening: t('customers.collections.opening'),
    outstanding: textTemplate(['amount', 'status'], (markers) =>
      t('customers.collections.outstanding', markers),
    ),
    status: (code) => (Object.hasOwn(words, code) ? words[code] : code),
    due: (dueDay, status) => {
      const defaulted = status === 'defaulted';
      const key = `${dueDay ?? '-'}${defaulted ? 'd' : ''}`;
      if (!lines.has(key)) lines.set(key, dueLine(dueDay, defaulted));
      return lines.get(key);
    },
  };
}
