/*
 * Pins the principal check and the range hint by calling them directly, with the maximum passed as
 * a plain number.
 */
import { principalHint, principalProblem } from './loanRequestChecks';

describe('the principal check', () => {
  // '1e4' is refused although Number would read it as 10000. 30001 fails against 30000.5, yet the
  // message shows that maximum rounded, as 30001.
  it.each<[string, number, string | undefined]>([
    ['', 20000, 'Enter an amount'],
    ['0', 20000, 'Enter an amount'],
    ['-5', 20000, 'Enter an amount'],
    ['abc', 20000, 'Enter an amount'],
    ['5,000', 20000, 'Enter an amount'],
    ['1e4', 20000, 'Enter an amount'],
    ['2999.99', 20000, 'Minimum is KSh 3000'],
    ['3000', 20000, undefined],
    [' 20000 ', 20000, undefined],
    ['20000.01', 20000, 'Maximum is KSh 20000'],
    ['16000', 15000, 'Maximum is KSh 15000'],
    ['30000.5', 30000.5, undefined],
    ['30001', 30000.5, 'Maximum is KSh 30001'],
  ])('%p with a maximum of %p: %p', (text, maximum, problem) => {
    // An amount's no-break space reads as a space.
    expect(principalProblem(text, maximum)?.replace(/\u00a0/g, ' ')).toBe(problem);
  });

  // 20000 is the last maximum with the plain wording.
  it.each([
    [15000, 'KSh 3000–20000'],
    [20000, 'KSh 3000–20000'],
    [30000.5, 'KSh 3000–30001 (higher limit approved for this customer)'],
  ])('names the range for a maximum of %p: %p', (maximum, hint) => {
    expect(principalHint(maximum).replace(/\u00a0/g, ' ')).toBe(hint);
  });
});
