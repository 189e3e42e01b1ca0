import fc from 'fast-check';
import { Customer, CustomerDocument, Referee } from './customer';
import { Loan, Payment } from './loan';
import { AuthUser, LoanInquiry, OfficerDashboard, StkStatus } from './overview';
import { _num } from './records';

const RUNS = 10_000;

/** Values that are likely to hit the readers' branches: dates, numeric texts, plain JSON. */
const anyValue = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.constantFrom(
    '2024-03-05T10:00:00Z',
    '2024-03-05',
    ' 12.5 ',
    '0x10',
    'NaN',
    '',
    'active',
    'd21',
  ),
);

/**
 * Mostly objects whose keys are drawn from the record's own keys (texts being the likeliest
 * values, so that many readings succeed), with nested objects where listed; sometimes any JSON.
 */
function recordJson(keys: string[], nested: Record<string, fc.Arbitrary<unknown>> = {}) {
  const valueFor = (key: string) =>
    fc.oneof(
      { arbitrary: nested[key] ?? fc.string(), weight: 4 },
      { arbitrary: anyValue, weight: 1 },
    );
  const known = fc
    .uniqueArray(fc.constantFrom(...keys))
    .chain((chosen) => fc.tuple(...chosen.map((k) => valueFor(k).map((v) => [k, v] as const))))
    .map((pairs) => Object.fromEntries(pairs));
  return fc.oneof({ arbitrary: known, weight: 6 }, { arbitrary: fc.jsonValue(), weight: 1 });
}

const withId = (keys: string[]) => ['id', ...keys];
const loanJson = recordJson(
  withId([
    'loanNumber',
    'customerId',
    'customer',
    'principal',
    'termDays',
    'status',
    'liveOutstandingBalance',
    'outstandingBalance',
    'liveTotalPayable',
    'totalPayable',
    'disbursedAt',
    'dueAt',
    'loanType',
  ]),
  { customer: recordJson(['id', 'fullName']) },
);
const refereeJson = recordJson(['name', 'phone', 'relationship']);
const documentJson = recordJson(withId(['fileName', 'fileType', 'uploadedAt']));
const customerJson = recordJson(
  withId([
    'fullName',
    'nationalId',
    'phone',
    'homeAddress',
    'maritalStatus',
    'businessType',
    'businessOperation',
    'businessAddress',
    'correctionNote',
    'correctionRequestedAt',
    'status',
    'registrationFeePaid',
    'totalPaid',
    'creditLimit',
    'referees',
    'documents',
    'loans',
  ]),
  {
    referees: fc.array(refereeJson, { maxLength: 3 }),
    documents: fc.array(documentJson, { maxLength: 3 }),
    loans: fc.array(loanJson, { maxLength: 3 }),
  },
);

const readers: [string, (json: unknown) => object, fc.Arbitrary<unknown>][] = [
  ['Customer', Customer.fromJson, customerJson],
  ['Referee', Referee.fromJson, refereeJson],
  ['CustomerDocument', CustomerDocument.fromJson, documentJson],
  ['Loan', Loan.fromJson, loanJson],
  [
    'Payment',
    Payment.fromJson,
    recordJson(
      withId(['amount', 'mpesaCode', 'loanId', 'classification', 'recordedBy', 'recordedAt']),
      { recordedBy: recordJson(['name']) },
    ),
  ],
  [
    'OfficerDashboard',
    OfficerDashboard.fromJson,
    recordJson([
      'totalDisbursed',
      'todaysCollections',
      'defaultRatePct',
      'activeLoanCount',
      'totalPayable',
      'balance',
      'defaultedAmount',
    ]),
  ],
  [
    'LoanInquiry',
    LoanInquiry.fromJson,
    recordJson(
      withId([
        'fullName',
        'phone',
        'location',
        'amount',
        'purpose',
        'status',
        'reference',
        'assignedOfficer',
        'createdAt',
      ]),
      { assignedOfficer: recordJson(['name']) },
    ),
  ],
  [
    'AuthUser',
    AuthUser.fromJson,
    recordJson(withId(['name', 'username', 'mustChangePassword', 'role'])),
  ],
  ['StkStatus', StkStatus.fromJson, recordJson(['status', 'amount', 'mpesaCode', 'reason'])],
];

/** Frozen all the way down: the record, its lists and the records in them. */
function deeplyFrozen(value: object): boolean {
  if (!Object.isFrozen(value)) return false;
  return Object.values(value).every(
    (v) => typeof v !== 'object' || v === null || v instanceof Date || deeplyFrozen(v),
  );
}

describe('reading arbitrary JSON', () => {
  it.each(readers)(
    '%s.fromJson returns a frozen record or throws a TypeError',
    (_, read, arbitrary) => {
      fc.assert(
        fc.property(arbitrary, (json) => {
          let record: object;
          try {
            record = read(json);
          } catch (error) {
            return error instanceof TypeError;
          }
          return deeplyFrozen(record);
        }),
        { numRuns: RUNS },
      );
    },
  );

  it('_num never throws and always gives a number', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.anything(), fc.jsonValue(), fc.string()),
        (value) => typeof _num(value) === 'number',
      ),
      { numRuns: RUNS },
    );
  });

  it('_num reads the text form of any finite number back to the number', () => {
    fc.assert(
      fc.property(
        fc.double({ noNaN: true }),
        (n) => Object.is(_num(String(n)), n) || (n === 0 && _num(String(n)) === 0),
      ),
      { numRuns: RUNS },
    );
  });
});
