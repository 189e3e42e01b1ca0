// Every screen an officer reaches once signed in: the shell with its tabs, the forced password
// change and the screens pushed over the shell. The web build loads them as one file of their own
// (see signedInScreens.web.ts); on the phone they are part of the one bundle, and Metro inlines
// these re-exports, so each screen's module runs when the screen is first shown.
export { HomeScreen } from './screens/home/HomeScreen';
export { ChangePasswordScreen } from './screens/password/ChangePasswordScreen';
export { CustomerDetailScreen } from './screens/customer/CustomerDetailScreen';
export { NewCustomerScreen } from './screens/newCustomer/NewCustomerScreen';
export { KycCaptureScreen } from './screens/kyc/KycCaptureScreen';
export { NewLoanScreen } from './screens/loans/NewLoanScreen';
export { CollectionScreen } from './screens/payments/CollectionScreen';
export { RegistrationFeeScreen } from './screens/payments/RegistrationFeeScreen';
export { OutboxScreen } from './screens/outbox/OutboxScreen';
