import { readAmount } from './amountText';

describe('a typed amount', () => {
  it.each<[string, number | undefined]>([
    ['250', 250],
    [' 250 ', 250],
    ['12.50', 12.5],
    ['.5', 0.5],
    ['5.', 5],
    // Only digits and one decimal point: what a backend number may hold is no amount here.
    ['1e4', undefined],
    ['1E3', undefined],
    ['1e-2', undefined],
    ['+500', undefined],
    ['-5', undefined],
    ['0x10', undefined],
    ['1.2.3', undefined],
    ['1,000', undefined],
    ['KSh 500', undefined],
    ['Infinity', undefined],
    ['NaN', undefined],
    ['١٢٣', undefined],
    ['', undefined],
    ['.', undefined],
    ['0', undefined],
    ['0.00', undefined],
  ])('%p reads as %p', (text, amount) => {
    expect(readAmount(text)).toBe(amount);
  });
});
