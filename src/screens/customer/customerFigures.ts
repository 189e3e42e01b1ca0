import type { Customer, Loan, Payment } from '../../models';
import { t } from '../../i18n';
import type { Api } from '../../services/api';
import { statusColors } from '../../theme';
import type { IconName } from '../../widgets/glyph';
import type { StatusLook } from '../../widgets/statusLooks';
import { hasEnoughReferees } from '../loans/loanRequestChecks';

/** What the customer page loads: the customer, and all of their payments newest first. */
export interface CustomerPage {
  customer: Customer;
  payments: readonly Payment[];
}

/**
 * Asks for the customer and their payments at once and waits for both; the customer's failure is
 * the one reported when both fail.
 */
export async function fetchCustomerPage(api: Api, customerId: string): Promise<CustomerPage> {
  const [customer, payments] = await Promise.allSettled([
    api.customer(customerId),
    api.payments(customerId),
  ]);
  if (customer.status === 'rejected') throw customer.reason;
  if (payments.status === 'rejected') throw payments.reason;
  return { customer: customer.value, payments: newestFirst(payments.value) };
}

const CUSTOMER_STATUS = {
  pending: statusColors.pendingCustomer,
  active: statusColors.activeCustomer,
  defaulted: statusColors.defaultedCustomer,
  dormant: statusColors.blueGrey,
  long_dormant: statusColors.blueGrey,
  inactive: statusColors.blueGrey,
} as const satisfies Record<string, StatusLook>;

/**
 * The customer status pill's text, in the app's language, and colours; unknown codes read as
 * received, with spaces for "_".
 */
export function customerStatusPill(status: string): { label: string; look: StatusLook } {
  if (Object.hasOwn(CUSTOMER_STATUS, status)) {
    const known = status as keyof typeof CUSTOMER_STATUS;
    return { label: t(`customer.status.${known}`), look: CUSTOMER_STATUS[known] };
  }
  return { label: status.replaceAll('_', ' '), look: statusColors.blueGrey };
}

const PAYMENT_KINDS = ['registration_fee', 'defaulted_collection', 'normal_collection'] as const;

export function paymentKindLabel(classification: string): string {
  return PAYMENT_KINDS.includes(classification as (typeof PAYMENT_KINDS)[number])
    ? t(`customer.paymentKind.${classification as (typeof PAYMENT_KINDS)[number]}`)
    : t('customer.paymentKind.other');
}

const DOCUMENT_ICONS = {
  id_front: 'card-account-details-outline',
  id_back: 'card-account-details-outline',
  photo: 'account-box-outline',
  business: 'storefront-outline',
} as const satisfies Record<string, IconName>;

export function documentKind(fileType: string): { label: string; icon: IconName } {
  if (!Object.hasOwn(DOCUMENT_ICONS, fileType)) {
    return { label: t('customer.documentKind.other'), icon: 'file-document-outline' };
  }
  const known = fileType as keyof typeof DOCUMENT_ICONS;
  return { label: t(`customer.documentKind.${known}`), icon: DOCUMENT_ICONS[known] };
}

/** The figures and switches of the customer page, worked out from what was loaded. */
export interface CustomerFigures {
  repayableLoans: readonly Loan[];
  totalBorrowed: number;
  outstanding: number;
  activeLoans: number;
  totalPaid: number;
  hasDetails: boolean;
  canRequestLoan: boolean;
  canRecordPayment: boolean;
}

function filled(value: string | undefined): boolean {
  return value !== undefined && value !== '';
}

export function customerFigures(customer: Customer, payments: readonly Payment[]): CustomerFigures {
  const repayableLoans = customer.loans.filter((loan) => loan.isRepayable);
  const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);
  return {
    repayableLoans,
    // Only money that was lent: a loan counts once it has been paid out (a pending request or a
    // declined loan never was).
    totalBorrowed: sum(
      customer.loans.filter((loan) => loan.disbursedAt !== undefined).map((loan) => loan.principal),
    ),
    outstanding: sum(repayableLoans.map((loan) => loan.outstandingBalance)),
    // Defaulted loans count as active.
    activeLoans: repayableLoans.length,
    totalPaid: customer.totalPaid ?? sum(payments.map((payment) => payment.amount)),
    // The home address shows under the name, so it alone does not make a details section.
    hasDetails:
      filled(customer.maritalStatus) ||
      filled(customer.businessType) ||
      filled(customer.businessOperation) ||
      filled(customer.businessAddress),
    canRequestLoan: customer.registrationFeePaid && hasEnoughReferees(customer),
    canRecordPayment: repayableLoans.length > 0,
  };
}

// Undated payments sort as if recorded at the first instant of year 0, after every dated one.
const YEAR_ZERO = (() => {
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  date.setFullYear(0);
  return date.getTime();
})();

/** The payments newest first; the given list is left as it is. */
export function newestFirst(payments: readonly Payment[]): Payment[] {
  const time = (payment: Payment) => payment.recordedAt?.getTime() ?? YEAR_ZERO;
  return [...payments].sort((a, b) => time(b) - time(a));
}
