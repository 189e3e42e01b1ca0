/*
 * Pins down how server JSON becomes customer, referee and document objects: which absent keys get
 * defaults, which bad values throw, and which are quietly read as undefined. The cases call the
 * static `fromJson` readers directly, without a backend. Together they separate strict fields,
 * such as ids and texts, from lenient ones, such as dates, amounts and the fee flag.
 */
import { Customer, CustomerDocument, Referee } from './customer';

describe('Customer.fromJson', () => {
  it('reads an object holding only an id with every default', () => {
    const c = Customer.fromJson({ id: 'c1' });
    expect(c).toMatchObject({
      id: 'c1',
      fullName: '',
      nationalId: '',
      phone: '',
      status: 'pending',
      registrationFeePaid: false,
      referees: [],
      documents: [],
      loans: [],
    });
    // These have no default, so absence must stay distinguishable from an empty text or a zero
    // amount. `as const` keeps the keys as literal types, which lets `c[key]` type-check.
    for (const key of [
      'homeAddress',
      'maritalStatus',
      'businessType',
      'businessOperation',
      'businessAddress',
      'correctionNote',
      'correctionRequestedAt',
      'totalPaid',
      'creditLimit',
    ] as const) {
      expect(c[key]).toBeUndefined();
    }
  });

  it('reads a full customer with nested referees, documents and loans, frozen throughout', () => {
    // Two entries are deliberate oddities: `creditLimit` arrives as text and must come out as the
    // number 20000, and `unknownKey` must be ignored, not refused.
    const c = Customer.fromJson({
      id: 'c1',
      fullName: 'Amina Otieno',
      nationalId: '12345678',
      phone: '254712345678',
      homeAddress: 'Kisumu',
      maritalStatus: 'married',
      businessType: 'Retail',
      businessOperation: '3 years',
      businessAddress: 'Market St',
      correctionNote: 'Fix the ID',
      correctionRequestedAt: '2024-03-05T10:00:00Z',
      status: 'active',
      registrationFeePaid: true,
      totalPaid: 1500,
      creditLimit: '20000',
      referees: [{ name: 'Ben', phone: '0711', relationship: 'brother' }],
      documents: [{ id: 'd1', fileName: 'front.jpg', fileType: 'id_front' }],
      loans: [{ id: 'l1', status: 'active' }],
      unknownKey: { ignored: true },
    });
    expect(c.correctionRequestedAt?.toISOString()).toBe('2024-03-05T10:00:00.000Z');
    expect(c.creditLimit).toBe(20000);
    expect(c.referees[0]).toEqual(
      new Referee({ name: 'Ben', phone: '0711', relationship: 'brother' }),
    );
    expect(c.documents[0].fileType).toBe('id_front');
    expect(c.loans[0].isRepayable).toBe(true);
    // `Object.freeze` is shallow, so the customer, a list and a list entry are each checked.
    expect(Object.isFrozen(c)).toBe(true);
    expect(Object.isFrozen(c.referees)).toBe(true);
    expect(Object.isFrozen(c.loans[0])).toBe(true);
  });

  // Each row has a single fault. The last four show that one bad nested entry fails the whole
  // customer and is not skipped.
  it.each<[string, Record<string, unknown>]>([
    ['no id', {}],
    ['a numeric id', { id: 42 }],
    ['a number as name', { id: 'c1', fullName: 5 }],
    ['an object as optional text', { id: 'c1', homeAddress: {} }],
    ['a boolean as status', { id: 'c1', status: false }],
    ['referees as an object', { id: 'c1', referees: { name: 'x' } }],
    ['a text among the referees', { id: 'c1', referees: ['Ben'] }],
    ['a referee with a numeric phone', { id: 'c1', referees: [{ phone: 711 }] }],
    ['a document without id', { id: 'c1', documents: [{ fileName: 'a.jpg' }] }],
    ['a loan without id', { id: 'c1', loans: [{ status: 'active' }] }],
  ])('fails with a TypeError on %s', (_, json) => {
    expect(() => Customer.fromJson(json)).toThrow(TypeError);
  });

  // Jest spreads each row into arguments, so `[[]]` passes one empty array. Arrays and null both
  // have `typeof` "object", so a plain type check would let them through.
  it.each([[[]], ['c1'], [null], [7]])('fails on a non-object %j', (json) => {
    expect(() => Customer.fromJson(json)).toThrow(TypeError);
  });

  // Only a literal true counts as paid; the text "true" and the number 1 give false without
  // throwing.
  it.each<[unknown, boolean]>([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
  ])('reads registrationFeePaid %j as %s', (value, expected) => {
    expect(Customer.fromJson({ id: 'c1', registrationFeePaid: value }).registrationFeePaid).toBe(
      expected,
    );
  });

  // Zero must stay 0 and not turn into undefined, as a truthiness test would make it. Text is
  // trimmed before it is read, so ' 99.5 ' gives 99.5, while 'abc' gives undefined.
  it.each<[unknown, number | undefined]>([
    [0, 0],
    [null, undefined],
    ['abc', undefined],
    [' 99.5 ', 99.5],
  ])('reads totalPaid %j as %s', (value, expected) => {
    expect(Customer.fromJson({ id: 'c1', totalPaid: value }).totalPaid).toBe(expected);
  });

  // A bad date is dropped, unlike a bad text, which fails the read.
  it('gives no correction time for a text that is not a date', () => {
    expect(
      Customer.fromJson({ id: 'c1', correctionRequestedAt: 'soon' }).correctionRequestedAt,
    ).toBeUndefined();
  });

  it('reads an empty referee list as no referees', () => {
    expect(Customer.fromJson({ id: 'c1', referees: [] }).referees).toEqual([]);
  });
});

describe('Referee and CustomerDocument', () => {
  it('reads a referee object with no keys as empty texts', () => {
    expect(Referee.fromJson({})).toMatchObject({ name: '', phone: '', relationship: '' });
  });

  it('reads a document with only an id', () => {
    const d = CustomerDocument.fromJson({ id: 'd1' });
    expect(d).toMatchObject({ fileName: '', fileType: 'other', uploadedAt: undefined });
  });

  // `Date.UTC` counts months from zero, so 2 is March.
  it.each<[unknown, number | undefined]>([
    ['2024-03-05T10:00:00Z', Date.UTC(2024, 2, 5, 10)],
    ['yesterday', undefined],
  ])('reads uploadedAt %j', (value, expected) => {
    expect(CustomerDocument.fromJson({ id: 'd1', uploadedAt: value }).uploadedAt?.getTime()).toBe(
      expected,
    );
  });

  // The last row has a valid id, so it proves that the file type is checked as well.
  it.each<[string, Record<string, unknown>]>([
    ['a missing id', {}],
    ['a numeric id', { id: 3 }],
    ['a numeric file type', { id: 'd1', fileType: 1 }],
  ])('fails a document with %s', (_, json) => {
    expect(() => CustomerDocument.fromJson(json)).toThrow(TypeError);
  });
});
