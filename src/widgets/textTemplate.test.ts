/*
 * Checks that a text looked up once takes its values wherever the placeholders stand, repeated or
 * absent.
 */
import { textTemplate } from './textTemplate';

describe('textTemplate (a row text looked up once, filled for each row)', () => {
  type Lookup = (m: { amount: string; status: string }) => string;
  it.each<[string, Lookup, string]>([
    [
      'in order',
      (m) => `Outstanding: ${m.amount} · ${m.status}`,
      'Outstanding: KSh 1,500 · $& {{x}}',
    ],
    [
      'in another order, one twice',
      (m) => `${m.status}: ${m.amount} (${m.amount})`,
      '$& {{x}}: KSh 1,500 (KSh 1,500)',
    ],
    ['at its ends', (m) => `${m.amount}${m.status}`, 'KSh 1,500$& {{x}}'],
    ['without placeholders', () => 'No loans', 'No loans'],
  ])('fills a text %s, values as they are', (_, lookUp, expected) => {
    // Markers at both ends split into '', '0', '', '1', '', keeping indexes at odd places.
    const fill = textTemplate(['amount', 'status'], lookUp);
    // `$&` is special in replacement strings and `{{x}}` in interpolation; joined pieces keep both
    // literal.
    expect(fill({ amount: 'KSh 1,500', status: '$& {{x}}' })).toBe(expected);
  });
});
