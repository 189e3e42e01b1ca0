// The checks of the new customer form, run when "Create customer" is pressed.

import { t as text } from '../../i18n';

/** One referee card of the form. */
export interface RefereeDraft {
  /** Keeps each card's fields with it when another card is removed. */
  key: number;
  name: string;
  phone: string;
  relationship: string;
}

const texts = (d: RefereeDraft) => [d.name.trim(), d.phone.trim(), d.relationship.trim()];
export const isComplete = (d: RefereeDraft): boolean => texts(d).every((t) => t !== '');
export const isBlank = (d: RefereeDraft): boolean => texts(d).every((t) => t === '');

/** The identity fields, in the order the form shows them. */
export const IDENTITY_FIELDS = ['fullName', 'nationalId', 'phone'] as const;
export type IdentityField = (typeof IDENTITY_FIELDS)[number];

export type IdentityChecks = Partial<Record<IdentityField, string>>;

/** Each identity field's check: the problem's message, or undefined when it passes. */
const IDENTITY_CHECKS: Record<IdentityField, (text: string) => string | undefined> = {
  fullName: (typed) => (typed.trim().length < 2 ? text('common.required') : undefined),
  nationalId: (typed) => (typed.trim().length < 4 ? text('common.required') : undefined),
  phone: (typed) =>
    typed.replace(/[^0-9]/g, '').length < 9 ? text('newCustomer.validPhone') : undefined,
};

/** The message under each identity field that fails its check. */
export function checkIdentity(fields: Record<IdentityField, string>): IdentityChecks {
  const checks: IdentityChecks = {};
  for (const field of IDENTITY_FIELDS) {
    const problem = IDENTITY_CHECKS[field](fields[field]);
    if (problem !== undefined) checks[field] = problem;
  }
  return checks;
}

/** The first field, in form order, that failed its check. */
export function firstFailed(checks: IdentityChecks): IdentityField | undefined {
  return IDENTITY_FIELDS.find((field) => checks[field] !== undefined);
}

/** The keys of the cards filled in part (neither complete nor blank), in card order. */
export function partialDrafts(drafts: readonly RefereeDraft[]): number[] {
  return drafts.filter((d) => !isComplete(d) && !isBlank(d)).map((d) => d.key);
}

/** The message bar's text when a referee card is filled in part. */
export function partialRefereesText(): string {
  return text('newCustomer.partialReferees');
}

/** The text under a referee card filled in part. */
export function partialCardText(): string {
  return text('newCustomer.partialCard');
}
