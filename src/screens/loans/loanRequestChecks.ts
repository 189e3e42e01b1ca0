// The check of the loan request form, run when "Submit for approval" is pressed, and the range
// it checks against.
import { t } from '../../i18n';
import type { Customer } from '../../models';
import { REFEREES_FOR_LOAN } from '../../models/limits';
import { readAmount, wholeShillings } from '../../widgets/amountText';

export const MIN_PRINCIPAL = 3000;
/** The most a customer may borrow when the backend has set no credit limit. */
export const DEFAULT_MAX_PRINCIPAL = 20000;

export function maxPrincipalOf(customer: Customer): number {
  return customer.creditLimit ?? DEFAULT_MAX_PRINCIPAL;
}

/** Whether the customer has the referees a loan needs. */
export function hasEnoughReferees(customer: Customer): boolean {
  return customer.referees.length >= REFEREES_FOR_LOAN;
}

/** The line under the principal field naming the range the customer may borrow. */
export function principalHint(maximum: number): string {
  return maximum > DEFAULT_MAX_PRINCIPAL
    ? t('loans.rangeHigher', { min: MIN_PRINCIPAL, max: wholeShillings(maximum) })
    : t('loans.range', { min: MIN_PRINCIPAL, max: DEFAULT_MAX_PRINCIPAL });
}

/** The principal field's text: the first problem's message, or undefined when it may be sent. */
export function principalProblem(text: string, maximum: number): string | undefined {
  const principal = readAmount(text);
  if (principal === undefined) return t('payments.noAmount');
  if (principal < MIN_PRINCIPAL) return t('loans.minimum', { min: MIN_PRINCIPAL });
  if (principal > maximum) return t('loans.maximum', { max: wholeShillings(maximum) });
  return undefined;
}

/** The principal being typed, for the loan type suggestion: 0 until the text reads as an amount. */
export function typedPrincipal(text: string): number {
  return readAmount(text) ?? 0;
}
