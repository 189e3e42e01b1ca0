/** What an officer may type as an amount: digits, with at most one decimal point among them. */
const TYPED_AMOUNT = /^(?:\d+\.?\d*|\.\d+)$/;

/**
 * An amount field's text, with white space around it ignored, as a positive number of
 * shillings; undefined unless it is digits with at most one decimal point, above 0 (so no sign,
 * exponent, thousands separator or currency prefix).
 */
export function readAmount(text: string): number | undefined {
  const trimmed = text.trim();
  if (!TYPED_AMOUNT.test(trimmed)) return undefined;
  const amount = Number(trimmed);
  return amount > 0 ? amount : undefined;
}

/** A number of shillings as the nearest whole shilling, without grouping: 30000.5 → "30001". */
export function wholeShillings(amount: number): string {
  return String(Math.round(amount));
}
