// Every screen an officer reaches once signed in: the shell with its tabs, the forced password
// change and the screens pushed over the shell. The web build loads them as one file of their own
// (see signedInScreens.web.ts); on the phone they are part of the one bundle, and Metro inlines
// these re-exports, so each screen's module runs when the screen is first shown.
export { HomeScreen } from './screens/HomeScreen';
export { ChangePasswordScreen } from './screens/ChangePasswordScreen';
export { CustomerDetailScreen } from './screens/CustomerDetailScreen';
export { NewCustomerScreen } from './screens/NewCustomerScreen';
export { KycCaptureScreen } from './screens/KycCaptureScreen';
export { NewLoanScreen } from './screens/NewLoanScreen';
export { CollectionScreen } from './screens/CollectionScreen';
export { RegistrationFeeScreen } from './screens/RegistrationFeeScreen';
