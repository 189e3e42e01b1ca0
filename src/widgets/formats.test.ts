/*
 * Tables of inputs and expected texts pin down how amounts and dates are worded, including
 * rounding, signs and missing dates.
 */
import { money, plainMoney, shortDate } from './formats';

describe('money', () => {
  // -0.4 rounds to 0 and so loses its sign, while -2.5 is rounded as 2.5 and then gets its minus.
  it.each([
    [0, 'KSh 0'],
    [2.5, 'KSh 3'],
    [-2.5, '-KSh 3'],
    [999.4, 'KSh 999'],
    [12500, 'KSh 12,500'],
    [1234567, 'KSh 1,234,567'],
    [-300, '-KSh 300'],
    [-0.4, 'KSh 0'],
  ])('%p is shown as %p', (amount, text) => {
    expect(plainMoney(amount)).toBe(text);
    // On screen the symbol holds to its figure: a line never breaks between them.
    expect(money(amount)).toBe(text.replace(' ', '\u00A0'));
  });
});

describe('shortDate', () => {
  it.each([
    [undefined, '—'],
    [null, '—'],
    [new Date(2025, 0, 1), '1 Jan 2025'],
    [new Date(2025, 2, 5, 23, 59), '5 Mar 2025'],
    [new Date(2024, 11, 31), '31 Dec 2024'],
  ])('%p is shown as %p', (date, text) => {
    expect(shortDate(date)).toBe(text);
  });
});
