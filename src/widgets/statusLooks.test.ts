/*
 * Checks that known loan status codes get their label and colour, while other strings keep their
 * own text and take the awaiting colour.
 */
import { loanStatusColor, loanStatusLabel } from './statusLooks';

describe('loan status vocabulary', () => {
  // "toString" would pass as known if inherited keys counted.
  it.each([
    ['pending_manager_approval', 'Awaiting manager', '#F57C00'],
    ['pending_admin_approval', 'Awaiting admin', '#F57C00'],
    ['active', 'Active', '#43A047'],
    ['cleared', 'Cleared', '#607D8B'],
    ['defaulted', 'Defaulted', '#E53935'],
    ['declined', 'Declined', '#E53935'],
    ['ACTIVE', 'ACTIVE', '#F57C00'],
    ['toString', 'toString', '#F57C00'],
    ['', '', '#F57C00'],
  ])('%p is labelled %p in %p', (status, label, color) => {
    expect(loanStatusLabel(status)).toBe(label);
    expect(loanStatusColor(status)).toBe(color);
  });
});
