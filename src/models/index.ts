export { Customer, CustomerDocument, Referee } from './customer';
export type { CustomerDocumentFields, CustomerFields, RefereeFields } from './customer';
export { Loan, Payment, lastDisbursedLoan, loanTypeLabelFor, suggestLoanType } from './loan';
export type { LoanFields, LoanTypeCode, PaymentFields } from './loan';
export { AuthUser, LoanInquiry, OfficerDashboard, StkStatus } from './overview';
export type {
  AuthUserFields,
  LoanInquiryFields,
  OfficerDashboardFields,
  StkStatusFields,
} from './overview';
export { _num, isJsonObject, parseIsoDateTime } from './records';
export type { JsonObject } from './records';
