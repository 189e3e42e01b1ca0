/*
 * Pins down which loans count towards totalBorrowed: those with a payout time, whatever their
 * status. Each row's raw loans go through Customer.fromJson first, so the result also rests on how
 * that reads them.
 */
import { Customer } from '../../models';
import { customerFigures } from './customerFigures';

/**
 * The sum depends on this being present, not on which moment it names.
 */
const PAID_OUT = '2025-03-05T10:00:00';

describe('Total borrowed', () => {
  // In the last row 5000 + 3000 + 4000 makes 12000; the pending 2000 has no disbursedAt and stays
  // out.
  it.each<[string, Record<string, unknown>[], number]>([
    ['no loans', [], 0],
    ['a declined loan only', [{ id: 'l1', principal: 15000, status: 'declined' }], 0],
    [
      'a pending request beside a loan paid out',
      [
        { id: 'l1', principal: 9000, status: 'pending_manager_approval' },
        { id: 'l2', principal: 5000, status: 'active', disbursedAt: PAID_OUT },
      ],
      5000,
    ],
    [
      'every loan that was paid out, whatever it became',
      [
        { id: 'l1', principal: 5000, status: 'active', disbursedAt: PAID_OUT },
        { id: 'l2', principal: 3000, status: 'defaulted', disbursedAt: PAID_OUT },
        { id: 'l3', principal: 4000, status: 'cleared', disbursedAt: PAID_OUT },
        { id: 'l4', principal: 2000, status: 'pending_admin_approval' },
      ],
      12000,
    ],
  ])('with %s is KSh %p', (_, loans, total) => {
    const customer = Customer.fromJson({ id: 'c1', loans });
    // No payments are needed, since totalBorrowed is summed from the loans alone.
    expect(customerFigures(customer, []).totalBorrowed).toBe(total);
  });
});
