import { normalizeMpesaPhone } from './mpesaPhone';

describe('normalizeMpesaPhone', () => {
  it.each([
    ['0712345678', '254712345678'],
    ['0712 345 678', '254712345678'],
    ['0112345678', '254112345678'],
    ['+254 712 345 678', '254712345678'],
    ['+254-712-345-678', '254712345678'],
    ['254712345678', '254712345678'],
    ['712345678', '254712345678'],
    ['112345678', '254112345678'],
    ['  0712345678  ', '254712345678'],
  ])('%p becomes %p', (typed, phone) => {
    expect(normalizeMpesaPhone(typed)).toBe(phone);
  });

  it.each([
    ['071234567', 'nine digits from the local form'],
    ['0812345678', 'a prefix that is not 7 or 1 (2548…)'],
    ['25471234567', '2547 and only seven digits'],
    ['2547123456789', 'one digit too many'],
    ['', 'an empty field'],
    ['abc', 'no digits at all'],
    ['+44 7123 456789', 'another country'],
  ])('%p is refused (%s)', (typed) => {
    expect(normalizeMpesaPhone(typed)).toBeUndefined();
  });
});
