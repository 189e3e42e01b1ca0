import { money, shortDate } from './ui';

/** What a receipt says beside the payment itself; the sheet's opener knows it. */
export interface ReceiptFacts {
  /** The customer's full name. */
  customerName: string;
  /** What was paid: a loan, by its number, or the registration fee. */
  paidFor: { loanNumber: string } | 'registrationFee';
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

/** Every text of the receipt and of sharing it, written once. */
export const RECEIPT_TEXTS = {
  title: 'Keltora Field receipt',
  received: (amount: string, customerName: string) => `Received ${amount} from ${customerName}`,
  forLoan: (loanNumber: string) => `For loan #${loanNumber}`,
  forRegistrationFee: 'For the registration fee',
  mpesaReceipt: (code: string) => `M-Pesa receipt ${code}`,
  officer: (name: string) => `Officer ${name}`,
  share: 'Share receipt',
  copied: 'Receipt copied.',
  shareFailed: "Couldn't share the receipt.",
} as const;

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** "5 Jan 2027, 09:05", in the phone's own zone. */
export function receiptTime(at: Date): string {
  return `${shortDate(at)}, ${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
}

/** The receipt a customer keeps, one item a line. */
export function receiptText(facts: ReceiptFacts, payment: ReceivedPayment): string {
  const t = RECEIPT_TEXTS;
  return [
    t.title,
    t.received(money(payment.amount), facts.customerName),
    facts.paidFor === 'registrationFee'
      ? t.forRegistrationFee
      : t.forLoan(facts.paidFor.loanNumber),
    payment.mpesaCode ? t.mpesaReceipt(payment.mpesaCode) : undefined,
    receiptTime(payment.at),
    t.officer(facts.officer.name.trim() || facts.officer.username),
  ]
    .filter((line) => line !== undefined)
    .join('\n');
}
