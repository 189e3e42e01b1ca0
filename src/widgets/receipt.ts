import { t } from '../i18n';
import { plainMoney, shortDate } from './formats';

/** What a receipt says beside the payment itself; the sheet's opener knows it. */
export interface ReceiptFacts {
  /** The customer's full name. */
  customerName: string;
  /** What was paid: a loan, by its reference ("L-01010"), or the registration fee. */
  paidFor: { loanRef: string } | 'registrationFee';
  /** The signed-in officer. */
  officer: { readonly name: string; readonly username: string };
}

/** The payment as the sheet saw it succeed. */
export interface ReceivedPayment {
  /** The amount shown as received, in shillings. */
  amount: number;
  /** The M-Pesa receipt, when the status has one. */
  mpesaCode?: string;
  /** When the sheet saw the success. */
  at: Date;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** "5 Jan 2027, 09:05", in the phone's own zone. */
export function receiptTime(at: Date): string {
  return `${shortDate(at)}, ${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
}

/** The receipt a customer keeps, one item a line, in the app's language. */
export function receiptText(facts: ReceiptFacts, payment: ReceivedPayment): string {
  return [
    t('payments.receipt.title'),
    t('payments.receipt.received', {
      amount: plainMoney(payment.amount),
      customer: facts.customerName,
    }),
    facts.paidFor === 'registrationFee'
      ? t('payments.receipt.forRegistrationFee')
      : t('payments.receipt.forLoan', { ref: facts.paidFor.loanRef }),
    payment.mpesaCode ? t('payments.receipt.mpesaReceipt', { code: payment.mpesaCode }) : undefined,
    receiptTime(payment.at),
    t('payments.receipt.officer', { name: facts.officer.name.trim() || facts.officer.username }),
  ]
    .filter((line) => line !== undefined)
    .join('\n');
}
