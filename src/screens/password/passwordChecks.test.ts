/*
 * Checks passwordChangeProblems directly, one table row per combination of fields, without
 * rendering the form.
 */
import { passwordChangeProblems } from './passwordChecks';

describe('the change-password checks', () => {
  // Three spaces pass as a current password, since only an empty one counts as missing; nine
  // characters fail the minimum of ten.
  it.each<[string, string, string, Record<string, string>]>([
    ['old', '0123456789', '0123456789', {}],
    ['   ', '0123456789', '0123456789', {}],
    ['', '0123456789', '0123456789', { current: 'Required' }],
    ['old', '012345678', '012345678', { next: 'At least 10 characters' }],
    ['old', '0123456789', '0123456789 ', { confirm: 'Passwords do not match' }],
    [
      '',
      'short',
      'other',
      { current: 'Required', next: 'At least 10 characters', confirm: 'Passwords do not match' },
    ],
  ])('current %p, new %p, confirmation %p: %p', (current, next, confirm, problems) => {
    expect(passwordChangeProblems({ current, next, confirm })).toEqual(problems);
  });
});
