// The checks of the new customer form, run when "Create customer" is pressed.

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
  fullName: (text) => (text.trim().length < 2 ? 'Required' : undefined),
  nationalId: (text) => (text.trim().length < 4 ? 'Required' : undefined),
  phone: (text) => (text.replace(/[^0-9]/g, '').length < 9 ? 'Enter a valid phone' : undefined),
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

export const PARTIAL_REFEREES = 'Fill in every field of a referee, or clear it.';
export const PARTIAL_CARD = 'Fill in every field, or clear them all.';
