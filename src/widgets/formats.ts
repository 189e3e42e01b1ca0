import { t } from '../i18n';

let _moneyFormat: Intl.NumberFormat | undefined;

/** Shillings as "KSh 12,500": whole shillings, halves away from zero, "-KSh 300" below zero. */
export function money(amount: number): string {
  _moneyFormat ??= new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, useGrouping: true });
  const whole = Math.round(Math.abs(amount));
  const sign = amount < 0 && whole !== 0 ? '-' : '';
  return `${sign}KSh ${_moneyFormat.format(whole)}`;
}

/** "5 Mar 2025" in the date's own zone, the month in the app's language; "—" without a date. */
export function shortDate(date: Date | null | undefined): string {
  if (!date || Number.isNaN(date.getTime())) return '—';
  const months = t('common.months', { returnObjects: true });
  return `${date.getDate()} ${months[date.getMonth()]} ${date.getFullYear()}`;
}
