// The requests of a new customer's save: the customer, then each complete referee card.
import { t } from '../../i18n';
import type { Customer } from '../../models';
import type { Api } from '../../services/api';
import type { NewCustomerFields } from '../../services/requestBodies';
import type { ActionSteps } from '../../widgets/useBusyAction';
import type { RefereeDraft } from './newCustomerChecks';

/** The customer was made, and a referee of theirs was not: the bar says both. */
export class RefereeNotAdded extends Error {
  /** The card of the referee, and the backend's word on it. */
  readonly key: number;
  readonly reason: string;

  constructor(draft: RefereeDraft, reason: string) {
    super(t('newCustomer.refereeNotAdded', { name: draft.name.trim(), message: reason }));
    this.name = 'RefereeNotAdded';
    this.key = draft.key;
    this.reason = reason;
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * Creates the customer, then sends the referees one after another, in card order, each waiting
 * for the previous one to succeed; they go on when the screen is closed meanwhile. The whole save
 * is one intent (`requestKey`): pressed again after a failure, the creation and the referees
 * already sent are replayed (the same customer comes back) and the rest are sent. A refused
 * referee fails the save with `RefereeNotAdded`.
 */
export async function saveCustomer(
  api: Api,
  fields: NewCustomerFields,
  referees: readonly RefereeDraft[],
  requestKey: ActionSteps['requestKey'],
): Promise<Customer> {
  const created = await api.createCustomer(fields, {
    idempotencyKey: requestKey('create', Object.values(fields)),
  });
  for (const d of referees) {
    const referee = [d.name.trim(), d.phone.trim(), d.relationship.trim()] as const;
    const idempotencyKey = requestKey(`referee-${d.key}`, [created.id, ...referee]);
    try {
      await api.addReferee(created.id, ...referee, { idempotencyKey });
    } catch (error) {
      throw new RefereeNotAdded(d, String(error));
    }
  }
  return created;
}
