/**
 * The back office's texts in English: refusals (the "error" of a 4xx answer), the reason of an
 * M-Pesa prompt that did not go through, and the live notices of the events stream. `{name}`
 * marks a blank filled when the text is said; a blank filled with another text of this catalogue
 * (a field's label) is said in the same language.
 */
export const EN = {
  // The framework's own refusals and the request as a whole.
  notFound: 'Not found',
  somethingWrong: 'Something went wrong in the back office. Try again.',
  requestRefused: 'The back office could not take this request ({status}).',
  badUrl: 'The address of the request is not valid.',
  unknownHost:
    'The back office does not answer to the host name this request was sent to. Add it to ALLOWED_HOSTS to reach the back office by that name.',
  bodyEmpty: 'The request body is empty.',
  bodyInvalidJson: 'The request body is not valid JSON.',
  bodyNotJson: 'Send the request body as JSON.',
  bodyTooLarge: 'The request is too large.',
  bodyTooDeep: 'The request body is nested too deeply (at most {max} levels).',
  notJsonObject: 'The request must carry a JSON object.',

  // Fields.
  fieldText: '{label} must be text.',
  fieldTooLong: '{label} is too long (at most {max} characters).',
  fieldRequired: '{label} is required.',
  fieldNumber: '{label} must be a number.',
  fieldControlCharacters: '{label} must not contain control or text-direction characters.',
  'label.username': 'Your username',
  'label.fullName': 'Full name',
  'label.nationalId': 'National ID',
  'label.phone': 'Phone',
  'label.homeAddress': 'Home location',
  'label.maritalStatus': 'Marital status',
  'label.businessType': 'Type of business',
  'label.businessOperation': 'Time in operation',
  'label.businessAddress': 'Business location',
  'label.refereeName': "Referee's name",
  'label.refereePhone': "Referee's phone",
  'label.relationship': 'Relationship',
  'label.amount': 'The amount',
  'label.principal': 'The principal',

  // Sign-in and sessions.
  signInToContinue: 'Sign in to continue.',
  sessionExpired: 'Your session has expired. Please sign in again.',
  signInExpired: 'This sign-in has expired. Please sign in again.',
  enterUsernamePassword: 'Enter your username and password.',
  wrongPassword: 'Wrong username or password.',
  tooManySignInsOneMinute: 'Too many failed sign-ins. Try again in 1 minute.',
  tooManySignInsMinutes: 'Too many failed sign-ins. Try again in {minutes} minutes.',
  enterCode: 'Enter the code.',
  wrongCode: 'That code is not right. Check your authenticator and try again.',
  codeUsed: 'That code was already used. Wait for the next one and try again.',
  tooManyWrongCodes: 'Too many wrong codes: this sign-in has expired. Please sign in again.',
  startSetupFirst: 'Start the authenticator set-up first.',
  setNewPassword: 'Set a new password before you continue.',
  currentPasswordWrong: 'The current password is not right.',
  newPasswordShort: 'The new password must have at least {min} characters.',
  newPasswordSame: 'Choose a new password that differs from the current one.',

  // Customers, referees and documents.
  customerNotFound: 'Customer not found.',
  nationalIdFormat: 'National ID must be 4 to 20 letters or digits.',
  nationalIdTaken: 'A customer with national ID {nationalId} is already registered.',
  invalidPhone: 'Invalid phone number.',
  phoneKenyan: '{label} must be a Kenyan mobile number such as 0712 345 678.',
  maxReferees: 'A customer can have at most {max} referees.',
  refereePhoneTaken: 'A referee with this phone is already on file for this customer.',
  uploadNotMultipart: 'Send the document as a multipart form with a "file" part.',
  uploadNoType: 'Say which document this is (fileType).',
  uploadUnknownType: 'Unknown document type "{type}".',
  uploadNoFile: 'The upload holds no file.',
  uploadKinds: 'Only photos (JPEG, PNG, WebP, HEIC) and PDF files can be uploaded.',
  uploadBroken: 'The upload was cut off or is malformed. Send it again.',
  uploadTooLarge: 'The file is larger than the {mb} MB limit.',
  uploadOneFile: 'Send one file at a time.',
  uploadTooManyParts: 'The upload has too many parts.',
  uploadTooManyFields: 'The upload has too many fields.',
  uploadNotForm: 'Send the document as a multipart form.',
  pictureTooLarge: 'The picture is too large.',
  pictureUnreadable: 'The picture could not be read.',

  // Loans.
  loanCustomerMissing: 'Say which customer the loan is for (customerId).',
  enterPrincipal: 'Enter the principal.',
  termDays: 'The term must be 14 or 21 days.',
  unknownLoanType: 'Unknown loan type "{type}".',
  unknownLoanStatus: 'Unknown loan status "{status}".',
  sentBackForCorrection:
    "This customer's details were sent back for correction. Fix them before requesting a loan.",
  feeBeforeLoan: 'The registration fee ({fee}) must be paid before a loan.',
  refereesShort:
    'This customer has {count} of {needed} required referees. Add the rest before requesting a loan.',
  stillRepaying: 'This customer is still repaying a loan. It must be cleared before a new one.',
  requestWaiting: 'This customer already has a loan request waiting for approval.',
  principalWhole: 'The principal must be a whole number of shillings.',
  principalRange: 'The principal must be between {min} and {max}.',
  demoDeclined: 'The amount is more than this customer can be lent now. Reapply for up to {limit}.',

  // Payments and M-Pesa prompts.
  amountAboveZero: 'Enter an amount above zero.',
  mpesaWhole: 'M-Pesa amounts are whole shillings.',
  mpesaMax: 'M-Pesa takes at most {max} in one payment.',
  payingCustomerMissing: 'Say which customer is paying (customerId).',
  paymentLoanMissing: 'Say which loan the payment is for (loanId).',
  feeNotAgainstLoan: 'A registration fee is not paid against a loan.',
  feeAlreadyPaid: "This customer's registration fee is already paid.",
  feeAmount: 'The registration fee is {fee}.',
  loanNotFoundForCustomer: 'Loan not found for this customer.',
  loanNotOpen: 'Loan {ref} is not open for repayment.',
  amountOverBalance: 'The amount is more than the loan balance of {balance}.',
  mpesaCodeFormat: 'Enter the M-Pesa confirmation code (6 to 12 letters and digits).',
  mpesaCodeUsed: 'The M-Pesa code {code} has already been submitted.',
  stkPhone: 'Phone must look like 2547XXXXXXXX.',
  stkWaitingFee:
    'An M-Pesa prompt for this registration fee is still waiting for the customer. Wait for it to finish.',
  stkWaitingLoan:
    'An M-Pesa prompt for this loan is still waiting for the customer. Wait for it to finish.',
  stkNotFound: 'No such M-Pesa prompt.',
  stkLowBalance: "The customer's M-Pesa balance is too low for this payment.",
  stkTimedOut: 'The prompt timed out. Try again, or record the payment manually.',
  stkFailed: 'The prompt failed.',

  // Safe retries.
  keyMalformed: 'Invalid Idempotency-Key header.',
  keyRunning: 'The same request is still being processed. Try again in a moment.',
  keyOtherRequest: 'This request key was already used for a different request.',

  // Reports.
  notIsoDate: '"{name}" must be an ISO 8601 date-time.',
  rangeBackwards: 'The range must end on or after the day it starts.',
  rangeTooLong: 'Choose a range of at most two years.',
  unknownPeriod: 'Unknown period "{period}": use today, week or month, or from and to.',

  // Inquiries.
  inquiryNotFound: 'Inquiry not found.',
  unknownInquiryStatus: 'Unknown inquiry status "{status}": use contacted, converted or closed.',
  inquiryMoveRefused: "This inquiry is already {status}; it can't be marked {next}.",
  'inquiryStatus.new': 'new',
  'inquiryStatus.contacted': 'contacted',
  'inquiryStatus.converted': 'converted',
  'inquiryStatus.closed': 'closed',

  // Live notices (the events stream).
  'notice.feeReceived': '{amount} from {customer} for the registration fee (receipt {code}).',
  'notice.loanPaymentReceived': '{amount} from {customer} for the loan {ref} (receipt {code}).',
  'notice.paymentReceived': '{amount} from {customer} for the payment (receipt {code}).',
  'notice.stkPaid': '{customer} paid {amount}.',
  'notice.stkCancelled': '{customer} cancelled the M-Pesa prompt.',
  'notice.stkNotPaid': '{customer} did not pay: {reason}.',
} as const;
