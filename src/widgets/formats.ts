import type { TFunction } from 'i18next';
import { t } from '../i18n';

let _moneyFormat: Intl.NumberFormat | undefined;

function grouped(whole: number): string {
  _moneyFormat ??= new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, useGrouping: true });
  return _moneyFormat.format(whole);
}

/** What joins "KSh" to its figure on screen: a space no line breaks at. */
export const NO_BREAK_SPACE = '\u00A0';

/**
 * Shillings as "KSh 12,500": whole shillings, halves away from zero, "-KSh 300" below zero. The
 * symbol and the figure are joined by a no-break space, so that a line of text breaks before an
 * amount, never inside it (digits and their commas already hold together).
 */
export function money(amount: number): string {
  return plainMoney(amount).replace(' ', NO_BREAK_SPACE);
}

/**
 * `money` with a plain space, for texts that leave the app (a shared receipt): a no-break space
 * would cost a text message its plain alphabet.
 */
export function plainMoney(amount: number): string {
  const whole = Math.round(Math.abs(amount));
  const sign = amount < 0 && whole !== 0 ? '-' : '';
  return `${sign}KSh ${grouped(whole)}`;
}

/** A count grouped by three as amounts are, in every language: "5,000". */
export function countText(count: number): string {
  return grouped(count);
}

/**
 * "5 Mar 2025" in the date's own zone, the month in the app's language (or in the language of
 * `texts`); "—" without a date.
 */
export function shortDate(date: Date | null | undefined, texts: TFunction = t): string {
  if (!date || Number.isNaN(date.getTime())) return '—';
  return `${dayAndMonth(date, texts)} ${date.getFullYear()}`;
}

/** "5 Mar": the day of the month and the month, as `shortDate` writes them. */
export function dayAndMonth(date: Date, texts: TFunction = t): string {
  const months = texts('common.months', { returnObjects: true });
  return `${date.getDate()} ${months[date.getMonth()]}`;
}
