import { parseDecimal } from '../models';

/**
 * An amount field's text, with white space around it ignored, as a positive number of
 * shillings; undefined when it does not read as a decimal number above 0 (thousands separators
 * and currency prefixes do not read).
 */
export function readAmount(text: string): number | undefined {
  const amount = parseDecimal(text.trim());
  return amount !== undefined && Number.isFinite(amount) && amount > 0 ? amount : undefined;
}

/** A number of shillings as the nearest whole shilling, without grouping: 30000.5 → "30001". */
export function wholeShillings(amount: number): string {
  return String(Math.round(amount));
}
