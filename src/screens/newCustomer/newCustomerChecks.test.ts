/*
 * Feeds typed texts to the form's checks and compares the exact messages, field or card keys that
 * come back. Identity cases start from one passing set of fields, and referee cases from cards at
 * each stage of filling in.
 */
import { checkIdentity, firstFailed, partialDrafts } from './newCustomerChecks';

const VALID = { fullName: 'Amina Wanjiru', nationalId: '12345678', phone: '0712 345 678' };

describe('the new customer checks', () => {
  // Each row is laid over VALID, so only the fields it names can fail. ' A  ' trims to 1 character
  // of the 2 needed, and '07 123' has 5 digits of the 9 needed.
  it.each<[Partial<typeof VALID>, Record<string, string>]>([
    [{}, {}],
    [{ phone: '+254712345678' }, {}],
    [{ fullName: ' A  ' }, { fullName: 'Required' }],
    [{ nationalId: '123' }, { nationalId: 'Required' }],
    [{ phone: '07 123' }, { phone: 'Enter a valid phone' }],
    [
      { fullName: '', nationalId: '', phone: '' },
      { fullName: 'Required', nationalId: 'Required', phone: 'Enter a valid phone' },
    ],
  ])('identity %p gives %p', (fields, problems) => {
    expect(checkIdentity({ ...VALID, ...fields })).toEqual(problems);
  });

  it('names the first failed field in form order', () => {
    // Both nationalId and phone fail here; the earlier one wins.
    expect(firstFailed(checkIdentity({ fullName: 'Amina', nationalId: '', phone: '' }))).toBe(
      'nationalId',
    );
    expect(firstFailed(checkIdentity(VALID))).toBeUndefined();
  });

  it('finds the referee cards filled in part; spaces count as empty', () => {
    const card = (key: number, name: string, phone: string, relationship: string) => ({
      key,
      name,
      phone,
      relationship,
    });
    // Card 0 is complete and card 1 blank, so neither is reported.
    expect(
      partialDrafts([
        card(0, 'Otieno', '0722000000', 'brother'),
        card(1, '', '', ''),
        card(2, 'Achieng', '  ', ' '),
        card(3, '', '0733111222', ''),
      ]),
    ).toEqual([2, 3]);
  });
});
