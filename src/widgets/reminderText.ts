import type { TFunction } from 'i18next';
import { dayNumber } from '../state/calendarDay';
import { plainMoney, shortDate } from './formats';

/** What a reminder to pay says: who sends it to whom, about which loan. */
export interface ReminderFacts {
  /** The customer's full name: the message greets them by the first. */
  customerName: string;
  /** The signed-in officer's name. */
  officerName: string;
  /** The loan's reference ("L-00042"). */
  loanRef: string;
  outstanding: number;
  dueAt: Date | undefined;
}

/** The first word of a name: "Mary" of "Mary Wanjiru Kamau". */
export function firstName(fullName: string): string {
  return fullName.trim().split(/\s+/)[0] ?? '';
}

/**
 * The reminder as it goes to the customer, in the language of `texts` (a fixed-language lookup of
 * the catalogue): the balance and the due date, and how many days ago that was once it has passed
 * (counted in calendar days from `today`, a `dayNumber`). It leaves the app, so its amount keeps
 * the plain space (`plainMoney`); shown on screen, `amount` may hold it to its figure (`money`).
 */
export function reminderText(
  facts: ReminderFacts,
  texts: TFunction,
  today: number,
  amount: (shillings: number) => string = plainMoney,
): string {
  const values = {
    name: firstName(facts.customerName),
    officer: facts.officerName,
    ref: facts.loanRef,
    balance: amount(facts.outstanding),
  };
  if (facts.dueAt === undefined) return texts('reminder.message.undated', values);
  const due = shortDate(facts.dueAt, texts);
  const daysAgo = today - dayNumber(facts.dueAt);
  return daysAgo > 0
    ? texts('reminder.message.overdue', { ...values, due, count: daysAgo })
    : texts('reminder.message.due', { ...values, due });
}
