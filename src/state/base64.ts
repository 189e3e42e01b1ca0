const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

// Both the standard and the URL-safe alphabet decode.
const VALUES: Record<string, number> = (() => {
  const values: Record<string, number> = { '-': 62, _: 63 };
  for (let i = 0; i < ALPHABET.length; i++) values[ALPHABET[i]] = i;
  return values;
})();

/**
 * Base64 text to bytes. Padding may be left off; anything else that is not Base64 (a stray
 * character, a wrong length, padding in the middle) fails with a TypeError.
 */
export function decodeBase64(text: string): Uint8Array {
  let body = text;
  const padStart = body.indexOf('=');
  if (padStart >= 0) {
    const padding = body.slice(padStart);
    if (!/^={1,2}$/.test(padding) || body.length % 4 !== 0) {
      throw new TypeError('Invalid Base64 padding');
    }
    body = body.slice(0, padStart);
  }
  if (body.length % 4 === 1) throw new TypeError('Invalid Base64 length');
  const bytes = new Uint8Array(Math.floor((body.length * 3) / 4));
  let out = 0;
  let buffer = 0;
  let bits = 0;
  for (const ch of body) {
    const value = Object.hasOwn(VALUES, ch) ? VALUES[ch] : undefined;
    if (value === undefined) throw new TypeError('Invalid Base64 character');
    buffer = ((buffer << 6) | value) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[out++] = (buffer >> bits) & 0xff;
    }
  }
  return bytes;
}

/** Bytes to padded standard Base64 text. */
export function encodeBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    const n = (a << 16) | (b << 8) | c;
    text += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63];
    text += i + 1 < bytes.length ? ALPHABET[(n >> 6) & 63] : '=';
    text += i + 2 < bytes.length ? ALPHABET[n & 63] : '=';
  }
  return text;
}
