import { text, type JsonObject } from '../models/records';
import { decodeBase64 } from './base64';

/**
 * The new authenticator of a set-up answer: its key, for entry by hand, and its QR picture, the
 * bytes of the "qrDataUrl" data address (its part after the last comma, in base64).
 */
export function authenticatorSetupOf(answer: JsonObject): { secret: string; qrImage: Uint8Array } {
  const secret = text(answer, 'secret', '');
  let payload = text(answer, 'qrDataUrl', '');
  const comma = payload.lastIndexOf(',');
  if (comma >= 0) payload = payload.slice(comma + 1);
  return { secret, qrImage: decodeBase64(payload) };
}

/**
 * The recovery codes of an activation answer, each in its text form; none when it lists none.
 * Anything but a list under "recoveryCodes" fails with a TypeError.
 */
export function recoveryCodesOf(answer: JsonObject): readonly string[] {
  const codes = answer.recoveryCodes;
  if (codes !== undefined && codes !== null && !Array.isArray(codes)) {
    throw new TypeError('Expected a list under "recoveryCodes"');
  }
  return Object.freeze((codes ?? []).map((c: unknown) => textForm(c)));
}

/** A list element's text form, as the backend's codes are shown. */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  return JSON.stringify(value) ?? String(value);
}
