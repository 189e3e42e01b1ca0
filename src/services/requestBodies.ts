// The bodies of the requests that carry more than a few fields, in the backend's key order.
import { amount } from './http/jsonBody';

export interface NewCustomerFields {
  fullName: string;
  nationalId: string;
  phone: string;
  homeAddress?: string;
  maritalStatus?: string;
  businessType?: string;
  businessOperation?: string;
  businessAddress?: string;
}

/** The body of a new customer: the identity, then each optional detail that is filled in. */
export function newCustomerBody(fields: NewCustomerFields): Record<string, unknown> {
  const body: Record<string, unknown> = {
    fullName: fields.fullName,
    nationalId: fields.nationalId,
    phone: fields.phone,
  };
  putTrimmed(body, 'homeAddress', fields.homeAddress);
  putTrimmed(body, 'maritalStatus', fields.maritalStatus);
  putTrimmed(body, 'businessType', fields.businessType);
  putTrimmed(body, 'businessOperation', fields.businessOperation);
  putTrimmed(body, 'businessAddress', fields.businessAddress);
  return body;
}

export interface PaymentTarget {
  /** The loan being repaid; absent for the registration fee. */
  loanId?: string;
  isRegistrationFee?: boolean;
}

/**
 * The body of a payment request, in the backend's key order: the customer, the loan (absent for
 * the registration fee), the amount, how it is paid (`phone` or `mpesaCode`), the fee flag.
 */
export function paymentBody(
  customerId: string,
  value: number,
  how: 'phone' | 'mpesaCode',
  text: string,
  target: PaymentTarget,
): Record<string, unknown> {
  const body: Record<string, unknown> = { customerId };
  if (target.loanId !== undefined) body.loanId = target.loanId;
  body.amount = amount(value);
  body[how] = text;
  if (target.isRegistrationFee) body.isRegistrationFee = true;
  return body;
}

/** Puts `key` into `body` only when the trimmed value is not empty. */
function putTrimmed(body: Record<string, unknown>, key: string, value: string | undefined): void {
  const trimmed = value?.trim();
  if (trimmed) body[key] = trimmed;
}
