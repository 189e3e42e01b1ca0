/*
 * Tests the payment form's checks as plain functions, comparing the exact text of the first
 * problem, or undefined when the request may go.
 */
import { manualRecordProblem, sentCode, stkPushProblem } from './paymentChecks';

describe('the STK prompt check', () => {
  // '2547123456' has ten digits where twelve are needed. The last two rows pass although they
  // contain spaces, dashes or a plus sign.
  it.each<[number | undefined, string, string | undefined]>([
    [undefined, '0712345678', 'Enter an amount'],
    // The amount is checked first: both wrong gives the amount's text.
    [undefined, '0812345678', 'Enter an amount'],
    [500, '0812345678', 'Phone must look like 2547XXXXXXXX'],
    [500, '2547123456', 'Phone must look like 2547XXXXXXXX'],
    [500, '', 'Phone must look like 2547XXXXXXXX'],
    [500, '0712 345 678', undefined],
    [500, '+254 112-345-678', undefined],
  ])('amount %p, phone %p: %p', (amount, phone, problem) => {
    expect(stkPushProblem(amount, phone)).toBe(problem);
  });
});

describe('the manual record check', () => {
  // '  abc12  ' is nine characters long but five once trimmed, so it is refused.
  it.each<[number | undefined, string, string | undefined]>([
    [undefined, 'SGR3XYZ12', 'Enter an amount'],
    [500, '', 'Enter the M-Pesa confirmation code'],
    [500, '  abc12  ', 'Enter the M-Pesa confirmation code'],
    [500, 'abc123', undefined],
  ])('amount %p, code %p: %p', (amount, code, problem) => {
    expect(manualRecordProblem(amount, code)).toBe(problem);
  });

  it('sends the code trimmed and in capitals', () => {
    expect(sentCode('  sgr3xyz12 ')).toBe('SGR3XYZ12');
  });
});
