// The business's fixed numbers that the screens show and check against.

import { t } from '../i18n';

/** The one-off registration fee, in shillings, paid before a first loan; the officer cannot change it. */
export const REGISTRATION_FEE = 500;

/** Referees the business requires before a customer can be given a loan. */
export const REFEREES_FOR_LOAN = 4;

/** How many of a customer's payments the customer page lists; the statement holds them all. */
export const PAYMENTS_SHOWN = 50;

/**
 * A small count written out in the app's language, as the sentence that holds it needs it (in
 * English capitalised, to start one with: "Four are required…").
 */
export function countWord(count: number): string {
  return t('common.countWords', { returnObjects: true })[count] ?? String(count);
}
