import {
  asObject,
  bool,
  isJsonObject,
  optText,
  requiredText,
  type JsonObject,
} from '../../models/records';

/** A manual payment request as the payment form sends it. */
export interface ManualPaymentRequest {
  readonly customerId: string;
  /** Trimmed and in upper case. */
  readonly mpesaCode: string;
  /** Shillings. */
  readonly amount: number;
  /** The loan being repaid; absent for the registration fee. */
  readonly loanId?: string;
  readonly isRegistrationFee: boolean;
  /** The key the request was (or would have been) sent with: every attempt sends the same. */
  readonly idempotencyKey: string;
}

/** A manual payment request kept on the phone until it can be sent. */
export interface KeptRecord extends ManualPaymentRequest {
  /** The customer's full name, to show. */
  readonly customerName: string;
  /** The username of the officer who kept it: it is sent only while that officer is signed in. */
  readonly officer: string;
  /** When it was kept (milliseconds since 1970). */
  readonly keptAt: number;
  /** Why the backend did not accept it: its message. */
  readonly refusal?: string;
  /** It waited longer than the backend remembers request keys: it is not sent any more. */
  readonly keptTooLong?: true;
}

/** What the phone holds: the kept records, oldest first. */
const FORMAT = 1;

function readRecord(json: JsonObject): KeptRecord {
  const amount = json.amount;
  const keptAt = json.keptAt;
  if (typeof amount !== 'number' || !Number.isFinite(amount)) throw new TypeError('amount');
  if (typeof keptAt !== 'number' || !Number.isFinite(keptAt)) throw new TypeError('keptAt');
  const loanId = optText(json, 'loanId');
  const refusal = optText(json, 'refusal');
  return Object.freeze({
    idempotencyKey: requiredText(json, 'idempotencyKey'),
    customerId: requiredText(json, 'customerId'),
    mpesaCode: requiredText(json, 'mpesaCode'),
    amount,
    ...(loanId !== undefined ? { loanId } : {}),
    isRegistrationFee: bool(json, 'isRegistrationFee'),
    customerName: requiredText(json, 'customerName'),
    officer: requiredText(json, 'officer'),
    keptAt,
    ...(refusal !== undefined ? { refusal } : {}),
    ...(bool(json, 'keptTooLong') ? { keptTooLong: true as const } : {}),
  });
}

/**
 * The records of the stored text, oldest first. A record that can't be read (it can only have
 * been damaged) is left out; text that is not the outbox at all fails with a TypeError.
 */
export function readRecords(text: string): KeptRecord[] {
  const stored = asObject(JSON.parse(text), 'the kept records');
  if (stored.format !== FORMAT || !Array.isArray(stored.records)) {
    throw new TypeError('The kept records are in a form this app does not read');
  }
  const records: KeptRecord[] = [];
  for (const element of stored.records) {
    try {
      if (isJsonObject(element)) records.push(readRecord(element));
    } catch {
      // left out: see above
    }
  }
  return records;
}

/** The stored text of the records. */
export function writeRecords(records: readonly KeptRecord[]): string {
  return JSON.stringify({ format: FORMAT, records });
}
