import type { Customer, Loan, Payment } from '../../models';
import type { Api } from '../../services/api';
import { statusColors } from '../../theme';
import type { IconName, StatusLook } from '../../widgets/ui';
import { hasEnoughReferees } from '../loanRequestChecks';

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

const CUSTOMER_STATUS: Record<string, { label: string; look: StatusLook }> = {
  pending: { label: 'Pending', look: statusColors.pendingCustomer },
  active: { label: 'Active', look: statusColors.activeCustomer },
  defaulted: { label: 'Defaulted', look: statusColors.defaultedCustomer },
  dormant: { label: 'Dormant', look: statusColors.blueGrey },
  long_dormant: { label: 'Dormant (long)', look: statusColors.blueGrey },
  inactive: { label: 'Inactive', look: statusColors.blueGrey },
};

/** The customer status pill's text and colours; unknown codes read with spaces for "_". */
export function customerStatusPill(status: string): { label: string; look: StatusLook } {
  if (Object.hasOwn(CUSTOMER_STATUS, status)) return CUSTOMER_STATUS[status];
  return { label: status.replaceAll('_', ' '), look: statusColors.blueGrey };
}

const PAYMENT_KINDS: Record<string, string> = {
  registration_fee: 'Registration fee',
  defaulted_collection: 'Recovery',
  normal_collection: 'Repayment',
};

export function paymentKindLabel(classification: string): string {
  return Object.hasOwn(PAYMENT_KINDS, classification) ? PAYMENT_KINDS[classification] : 'Payment';
}

const DOCUMENT_KINDS: Record<string, { label: string; icon: IconName }> = {
  id_front: { label: 'National ID — front', icon: 'card-account-details-outline' },
  id_back: { label: 'National ID — back', icon: 'card-account-details-outline' },
  photo: { label: 'Passport-style photo', icon: 'account-box-outline' },
  business: { label: 'Business / collateral', icon: 'storefront-outline' },
};

export function documentKind(fileType: string): { label: string; icon: IconName } {
  return Object.hasOwn(DOCUMENT_KINDS, fileType)
    ? DOCUMENT_KINDS[fileType]
    : { label: 'Other document', icon: 'file-document-outline' };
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
    // Pending and declined loans count here too.
    totalBorrowed: sum(customer.loans.map((loan) => loan.principal)),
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
