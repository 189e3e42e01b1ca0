// The checks of the payment form (repayment and registration fee), run when a button is pressed.
// Each gives the first problem's text, or undefined when the request may go.
import { t } from '../../i18n';
import { mpesaPhoneMessage, normalizeMpesaPhone } from '../../models/mpesaPhone';

/** The shortest M-Pesa confirmation code accepted for a manual record. */
export const MIN_CODE_LENGTH = 6;

/** An STK prompt needs an amount and a phone that reads as an M-Pesa number. */
export function stkPushProblem(amount: number | undefined, phone: string): string | undefined {
  if (amount === undefined) return t('payments.noAmount');
  if (normalizeMpesaPhone(phone) === undefined) return mpesaPhoneMessage();
  return undefined;
}

/** A manual record needs an amount and a confirmation code of at least six characters. */
export function manualRecordProblem(amount: number | undefined, code: string): string | undefined {
  if (amount === undefined) return t('payments.noAmount');
  if (code.trim().length < MIN_CODE_LENGTH) return t('payments.noCode');
  return undefined;
}

/** The code as it is sent: trimmed and in upper case. */
export function sentCode(code: string): string {
  return code.trim().toUpperCase();
}
