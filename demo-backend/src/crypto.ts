import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

const PASSWORD_COST = 16384;
const CODE_COST = 4096;

function scryptHash(secret: string, cost: number): string {
  const salt = randomBytes(16);
  const hash = scryptSync(secret, salt, 32, { N: cost, r: 8, p: 1 });
  return `scrypt$${cost}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

function scryptVerify(secret: string, stored: string): boolean {
  const [scheme, cost, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !cost || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = scryptSync(secret, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(cost),
    r: 8,
    p: 1,
  });
  return timingSafeEqual(actual, expected);
}

export const hashPassword = (password: string): string => scryptHash(password, PASSWORD_COST);
export const verifyPassword = scryptVerify;

/** A hash to compare against when the username is unknown, so both cases take as long. */
let dummyHash: string | null = null;
export function burnPasswordCheck(password: string): void {
  dummyHash ??= hashPassword('no such officer');
  scryptVerify(password, dummyHash);
}

/** Recovery codes are compared without case, spaces or dashes. */
export const normalizeRecoveryCode = (code: string): string =>
  code.toUpperCase().replace(/[\s-]/g, '');
export const hashRecoveryCode = (code: string): string =>
  scryptHash(normalizeRecoveryCode(code), CODE_COST);
export const verifyRecoveryCode = (code: string, stored: string): boolean =>
  scryptVerify(normalizeRecoveryCode(code), stored);

export const newToken = (): string => randomBytes(32).toString('base64url');
export const hashToken = (token: string): string =>
  createHash('sha256').update(token).digest('hex');

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export function randomCode(length: number, alphabet = CODE_ALPHABET): string {
  const bytes = randomBytes(length);
  let out = '';
  for (const b of bytes) out += alphabet[b % alphabet.length];
  return out;
}

export function newRecoveryCode(): string {
  return `${randomCode(4)}-${randomCode(4)}`;
}
