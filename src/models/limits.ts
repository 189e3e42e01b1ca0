// The business's fixed numbers that the screens show and check against.

/** The one-off registration fee, in shillings, paid before a first loan; the officer cannot change it. */
export const REGISTRATION_FEE = 500;

/** Referees the business requires before a customer can be given a loan. */
export const REFEREES_FOR_LOAN = 4;

/** How many of a customer's payments the customer page lists; the statement holds them all. */
export const PAYMENTS_SHOWN = 50;

const WORDS = ['No', 'One', 'Two', 'Three', 'Four', 'Five', 'Six', 'Seven', 'Eight', 'Nine', 'Ten'];

/** A small count written out, capitalised, to start a sentence with ("Four are required…"). */
export function countWord(count: number): string {
  return WORDS[count] ?? String(count);
}
