import { t } from '../i18n';

const MPESA_PHONE = /^254[17]\d{8}$/;

/** What the payment screens show when a phone cannot be turned into an M-Pesa number. */
export function mpesaPhoneMessage(): string {
  return t('common.failures.mpesaPhone');
}

/**
 * The M-Pesa number for a phone as typed: digits only, a leading "0" replaced with "254", a
 * leading "7" or "1" given "254" in front; valid only as "254", "7" or "1" and eight digits.
 * Gives undefined when the result is not such a number.
 */
export function normalizeMpesaPhone(typed: string): string | undefined {
  const digits = typed.replace(/\D/g, '');
  let phone = digits;
  if (digits.startsWith('0')) phone = `254${digits.slice(1)}`;
  else if (digits.startsWith('7') || digits.startsWith('1')) phone = `254${digits}`;
  return MPESA_PHONE.test(phone) ? phone : undefined;
}
