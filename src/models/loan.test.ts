import { Loan, Payment, loanTypeLabelFor, suggestLoanType } from './loan';

describe('Loan.fromJson', () => {
  it('reads an object holding only an id with every default', () => {
    const loan = Loan.fromJson({ id: 'abcdef123456' });
    expect(loan).toMatchObject({
      principal: 0,
      termDays: 'd14',
      status: '',
      outstandingBalance: 0,
      totalPayable: 0,
    });
    expect(loan.termDaysInt).toBe(14);
    expect(loan.loanNumber).toBeUndefined();
    expect(loan.loanType).toBeUndefined();
    expect(loan.loanTypeLabel).toBe('—');
    expect(loan.declineReason).toBeUndefined();
    expect(loan.ref).toBe('#abcdef12');
    expect(Object.isFrozen(loan)).toBe(true);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['loan number 7', { id: 'ab12', loanNumber: 7 }, 'L-00007'],
    ['loan number 123456', { id: 'ab12', loanNumber: 123456 }, 'L-123456'],
    ['a fractional loan number', { id: 'ab12', loanNumber: 42.9 }, 'L-00042'],
    ['the loan number as text', { id: 'ab12', loanNumber: '7' }, '#ab12'],
    ['a long id', { id: '0123456789abcdef' }, '#01234567'],
  ])('gives the reference for %s', (_, json, ref) => {
    expect(Loan.fromJson(json).ref).toBe(ref);
  });

  it.each<[string, Record<string, unknown>, number]>([
    ['live balance when present', { liveOutstandingBalance: 100, outstandingBalance: 900 }, 100],
    [
      'stored balance when live is null',
      { liveOutstandingBalance: null, outstandingBalance: '150.50' },
      150.5,
    ],
    ['stored balance when live is missing', { outstandingBalance: 900 }, 900],
    [
      '0 when live is unreadable, without falling back',
      { liveOutstandingBalance: 'n/a', outstandingBalance: 900 },
      0,
    ],
  ])('reads the outstanding balance: %s', (_, json, expected) => {
    expect(Loan.fromJson({ id: 'l1', ...json }).outstandingBalance).toBe(expected);
  });

  it('falls back from liveTotalPayable to totalPayable only when absent', () => {
    expect(Loan.fromJson({ id: 'l1', totalPayable: 1200 }).totalPayable).toBe(1200);
    expect(
      Loan.fromJson({ id: 'l1', liveTotalPayable: 1300, totalPayable: 1200 }).totalPayable,
    ).toBe(1300);
  });

  it.each<[string, unknown, unknown, string | undefined, string | undefined]>([
    ['the nested customer', undefined, { id: 'c9', fullName: 'Amina' }, 'c9', 'Amina'],
    ['customerId first', 'c1', { id: 'c9', fullName: 'Amina' }, 'c1', 'Amina'],
    ['nothing from a text customer', undefined, 'c9', undefined, undefined],
  ])('reads the customer from %s', (_, customerId, customer, id, name) => {
    const loan = Loan.fromJson({ id: 'l1', customerId, customer });
    expect(loan.customerId).toBe(id);
    expect(loan.customerName).toBe(name);
  });

  it.each<[string, number]>([
    ['d21', 21],
    ['d14', 14],
    ['d30', 14],
  ])('gives term code %s as %i days', (termDays, days) => {
    expect(Loan.fromJson({ id: 'l1', termDays }).termDaysInt).toBe(days);
  });

  it.each<[string, boolean]>([
    ['active', true],
    ['defaulted', true],
    ['cleared', false],
    ['declined', false],
    ['pending_manager_approval', false],
    ['pending_admin_approval', false],
    ['', false],
  ])('status %j is repayable: %s', (status, expected) => {
    expect(Loan.fromJson({ id: 'l1', status }).isRepayable).toBe(expected);
  });

  it.each<[unknown, number | undefined]>([
    ['2024-05-01T08:00:00Z', Date.UTC(2024, 4, 1, 8)],
    ['', undefined],
    ['not a date', undefined],
  ])('reads disbursedAt %j', (value, expected) => {
    expect(Loan.fromJson({ id: 'l1', disbursedAt: value }).disbursedAt?.getTime()).toBe(expected);
  });

  it('reads the reason the back office gave for declining the loan', () => {
    const reason = 'The business is too new for this amount. Reapply for up to KSh 8,000.';
    const loan = Loan.fromJson({ id: 'l1', status: 'declined', declineReason: reason });
    expect(loan.declineReason).toBe(reason);
    expect(Loan.fromJson({ id: 'l1', declineReason: null }).declineReason).toBeUndefined();
  });

  it.each<[string, Record<string, unknown>]>([
    ['no id', {}],
    ['a numeric id', { id: 1 }],
    ['a numeric term code', { id: 'l1', termDays: 14 }],
    ['a numeric status', { id: 'l1', status: 1 }],
    ['a numeric customerId', { id: 'l1', customerId: 5 }],
    ['a numeric loan type', { id: 'l1', loanType: 2 }],
    ['a decline reason that is not text', { id: 'l1', declineReason: { code: 4 } }],
    ['a numeric nested name', { id: 'l1', customer: { id: 'c1', fullName: 3 } }],
  ])('fails with a TypeError on %s', (_, json) => {
    expect(() => Loan.fromJson(json)).toThrow(TypeError);
  });
});

describe('Payment.fromJson', () => {
  it('reads defaults and the recorder', () => {
    expect(Payment.fromJson({ id: 'p1' })).toMatchObject({
      amount: 0,
      mpesaCode: '',
      classification: '',
      loanId: undefined,
      recordedByName: undefined,
      recordedAt: undefined,
    });
    expect(Payment.fromJson({ id: 'p1', recordedBy: { name: 'Jo' } }).recordedByName).toBe('Jo');
    expect(Payment.fromJson({ id: 'p1', recordedBy: 'Jo' }).recordedByName).toBeUndefined();
  });

  it('reads the reason the back office gave for declining the loan', () => {
    const reason = 'The business is too new for this amount. Reapply for up to KSh 8,000.';
    const loan = Loan.fromJson({ id: 'l1', status: 'declined', declineReason: reason });
    expect(loan.declineReason).toBe(reason);
    expect(Loan.fromJson({ id: 'l1', declineReason: null }).declineReason).toBeUndefined();
  });

  it.each<[string, Record<string, unknown>]>([
    ['no id', {}],
    ['a numeric M-Pesa code', { id: 'p1', mpesaCode: 123 }],
    ['a numeric recorder name', { id: 'p1', recordedBy: { name: 1 } }],
  ])('fails with a TypeError on %s', (_, json) => {
    expect(() => Payment.fromJson(json)).toThrow(TypeError);
  });
});

describe('loanTypeLabelFor', () => {
  it.each<[string | undefined, string]>([
    ['new_loan', 'NEW LOAN'],
    ['repeat_loan', 'REPEAT LOAN'],
    ['repeat_increment_loan', 'REPEAT INCREMENT LOAN'],
    ['toString', '—'],
    [undefined, '—'],
  ])('labels %j as %s', (code, label) => {
    expect(loanTypeLabelFor(code)).toBe(label);
  });
});

describe('suggestLoanType', () => {
  const loan = (id: string, principal: number, disbursedAt?: string) =>
    Loan.fromJson({ id, principal, disbursedAt });

  it.each<[string, Loan[], number, string]>([
    ['no loans', [], 5000, 'new_loan'],
    ['only a loan never disbursed', [loan('a', 9000)], 5000, 'new_loan'],
    ['the same principal', [loan('a', 5000, '2024-01-01T00:00:00Z')], 5000, 'repeat_loan'],
    ['one cent more', [loan('a', 5000, '2024-01-01T00:00:00Z')], 5000.01, 'repeat_increment_loan'],
    ['a smaller principal', [loan('a', 5000, '2024-01-01T00:00:00Z')], 4000, 'repeat_loan'],
    ['nothing entered yet', [loan('a', 5000, '2024-01-01T00:00:00Z')], 0, 'repeat_loan'],
    [
      'a principal that is not a number',
      [loan('a', 5000, '2024-01-01T00:00:00Z')],
      NaN,
      'repeat_loan',
    ],
    [
      'a larger earlier loan, given out of order',
      [loan('later', 5000, '2024-06-01T00:00:00Z'), loan('earlier', 10000, '2024-01-01T00:00:00Z')],
      8000,
      'repeat_increment_loan',
    ],
    [
      'a tie on the latest time, first in the list wins',
      [loan('first', 9000, '2024-06-01T00:00:00Z'), loan('second', 1000, '2024-06-01T00:00:00Z')],
      5000,
      'repeat_loan',
    ],
  ])('suggests for %s', (_, loans, principal, expected) => {
    expect(suggestLoanType(loans, principal)).toBe(expected);
  });
});
