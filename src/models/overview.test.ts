import { AuthUser, LoanInquiry, OfficerDashboard, StkStatus } from './overview';

describe('OfficerDashboard.fromJson', () => {
  it('reads an empty object as seven zeros', () => {
    expect({ ...OfficerDashboard.fromJson({}) }).toEqual({
      totalDisbursed: 0,
      todaysCollections: 0,
      defaultRatePct: 0,
      activeLoanCount: 0,
      totalPayable: 0,
      balance: 0,
      defaultedAmount: 0,
    });
  });

  it.each<[Record<string, unknown>, Partial<OfficerDashboard>]>([
    [{ activeLoanCount: 3.9 }, { activeLoanCount: 3 }],
    [{ activeLoanCount: null }, { activeLoanCount: 0 }],
    [{ balance: '250' }, { balance: 250 }],
    [{ balance: 'n/a' }, { balance: 0 }],
    [{ defaultRatePct: 12.5 }, { defaultRatePct: 12.5 }],
  ])('reads %j', (json, expected) => {
    expect(OfficerDashboard.fromJson(json)).toMatchObject(expected);
  });

  it.each([['3'], [true], [[3]]])('fails on activeLoanCount %j', (value) => {
    expect(() => OfficerDashboard.fromJson({ activeLoanCount: value })).toThrow(TypeError);
  });
});

describe('LoanInquiry', () => {
  it('reads an inquiry holding only an id', () => {
    const inquiry = LoanInquiry.fromJson({ id: 'q1' });
    expect(inquiry).toMatchObject({ fullName: '', phone: '', status: 'new' });
    expect(inquiry.location).toBeUndefined();
    expect(inquiry.amount).toBeUndefined();
    expect(inquiry.purpose).toBeUndefined();
    expect(inquiry.isOpen).toBe(true);
    expect(inquiry.canMarkContacted).toBe(true);
  });

  it.each<[string, boolean, boolean]>([
    ['new', true, true],
    ['contacted', true, false],
    ['converted', false, false],
    ['closed', false, false],
    ['NEW', false, false],
  ])('status %s: open %s, can mark contacted %s', (status, open, canMark) => {
    const inquiry = LoanInquiry.fromJson({ id: 'q1', status });
    expect([inquiry.isOpen, inquiry.canMarkContacted]).toEqual([open, canMark]);
  });

  it.each<[unknown, number | undefined]>([
    [undefined, undefined],
    [null, undefined],
    ['lots', 0],
    ['5000', 5000],
    [7000, 7000],
  ])('reads amount %j as %s', (amount, expected) => {
    expect(LoanInquiry.fromJson({ id: 'q1', amount }).amount).toBe(expected);
  });

  it.each<[string, Record<string, unknown>]>([
    ['no id', { fullName: 'A' }],
    ['a numeric reference', { id: 'q1', reference: 12 }],
    ['a numeric officer name', { id: 'q1', assignedOfficer: { name: 5 } }],
    ['a numeric location', { id: 'q1', location: 5 }],
  ])('fails with a TypeError on %s', (_, json) => {
    expect(() => LoanInquiry.fromJson(json)).toThrow(TypeError);
  });

  it.each<[string, Record<string, unknown>]>([
    ['an assigned officer that is not an object', { assignedOfficer: 'Jo' }],
    ['an unreadable creation time', { createdAt: 'last week' }],
  ])('ignores %s', (_, json) => {
    expect(LoanInquiry.fromJson({ id: 'q1', ...json }).id).toBe('q1');
  });
});

describe('AuthUser.fromJson', () => {
  it('reads name, username and the password flag', () => {
    expect(
      AuthUser.fromJson({
        id: 'u1',
        name: 'Jo',
        username: 'jo',
        role: 'officer',
        mustChangePassword: true,
      }),
    ).toEqual(new AuthUser({ name: 'Jo', username: 'jo', mustChangePassword: true }));
  });

  it('gives no for mustChangePassword sent as the text true', () => {
    expect(AuthUser.fromJson({ id: 'u1', mustChangePassword: 'true' }).mustChangePassword).toBe(
      false,
    );
  });

  it.each<[string, Record<string, unknown>]>([
    ['no id', { name: 'Jo' }],
    ['a numeric role', { id: 'u1', role: 1 }],
  ])('fails with a TypeError on %s', (_, json) => {
    expect(() => AuthUser.fromJson(json)).toThrow(TypeError);
  });
});

describe('StkStatus', () => {
  it.each<[Record<string, unknown>, string, boolean, boolean]>([
    [{}, 'unknown', false, false],
    [{ status: 'pending' }, 'pending', true, false],
    [{ status: 'success', amount: '500', mpesaCode: 'QK12' }, 'success', false, true],
  ])('reads %j', (json, status, pending, success) => {
    const s = StkStatus.fromJson(json);
    expect([s.status, s.isPending, s.isSuccess]).toEqual([status, pending, success]);
  });

  it('reads the amount only when present', () => {
    expect(StkStatus.fromJson({ amount: 'x' }).amount).toBe(0);
    expect(StkStatus.fromJson({}).amount).toBeUndefined();
  });

  it('is built directly with a status and a reason', () => {
    const s = new StkStatus({ status: 'failed', reason: 'Timed out' });
    expect(s).toMatchObject({ status: 'failed', reason: 'Timed out', amount: undefined });
    expect(Object.isFrozen(s)).toBe(true);
  });

  it('fails on a numeric reason', () => {
    expect(() => StkStatus.fromJson({ reason: 4 })).toThrow(TypeError);
  });
});
