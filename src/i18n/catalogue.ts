// The catalogue of every text the app shows, one file per area and language. A translator edits
// the JSON files; each language has the same keys as English (the catalogue test checks it).
import enCommon from './en/common.json';
import enSignIn from './en/signIn.json';
import enHome from './en/home.json';
import enDashboard from './en/dashboard.json';
import enCustomers from './en/customers.json';
import enCustomer from './en/customer.json';
import enNewCustomer from './en/newCustomer.json';
import enKyc from './en/kyc.json';
import enLoans from './en/loans.json';
import enPayments from './en/payments.json';
import enInquiries from './en/inquiries.json';
import swCommon from './sw/common.json';
import swSignIn from './sw/signIn.json';
import swHome from './sw/home.json';
import swDashboard from './sw/dashboard.json';
import swCustomers from './sw/customers.json';
import swCustomer from './sw/customer.json';
import swNewCustomer from './sw/newCustomer.json';
import swKyc from './sw/kyc.json';
import swLoans from './sw/loans.json';
import swPayments from './sw/payments.json';
import swInquiries from './sw/inquiries.json';

const en = {
  common: enCommon,
  signIn: enSignIn,
  home: enHome,
  dashboard: enDashboard,
  customers: enCustomers,
  customer: enCustomer,
  newCustomer: enNewCustomer,
  kyc: enKyc,
  loans: enLoans,
  payments: enPayments,
  inquiries: enInquiries,
};

export type Catalogue = typeof en;

const sw: Catalogue = {
  common: swCommon,
  signIn: swSignIn,
  home: swHome,
  dashboard: swDashboard,
  customers: swCustomers,
  customer: swCustomer,
  newCustomer: swNewCustomer,
  kyc: swKyc,
  loans: swLoans,
  payments: swPayments,
  inquiries: swInquiries,
};

export const catalogues = { en, sw } as const;
