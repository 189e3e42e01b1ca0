import type { Ctx } from './context';
import { ApiError } from './http';
import { t } from './i18n';

/** What is counted: wrong passwords, wrong two-step codes, and recorded password reset requests. */
export type Counted = 'password' | 'code' | 'reset';

interface Limits {
  perUsername: number;
  perAddress: number;
  windowMs: number;
}

function limitsOf(ctx: Ctx, kind: Counted): Limits {
  const s = ctx.settings;
  return kind === 'reset'
    ? {
        perUsername: s.passwordResetsPerUsername,
        perAddress: s.passwordResetsPerAddress,
        windowMs: 3600 * 1000,
      }
    : {
        perUsername: s.signInFailuresPerUsername,
        perAddress: s.signInFailuresPerAddress,
        windowMs: s.signInWindowSeconds * 1000,
      };
}

/**
 * Counts one event of a kind for a username and a client address, unless either has reached its
 * limit within the window: then nothing is counted, and the answer is the time (ms) until the
 * oldest event that holds the limit leaves the window.
 */
function count(ctx: Ctx, kind: Counted, username: string, address: string): number | null {
  const { perUsername, perAddress, windowMs } = limitsOf(ctx, kind);
  const now = ctx.clock.now();
  const since = now - windowMs;
  ctx.db.prepare('DELETE FROM throttle_events WHERE kind = ? AND at <= ?').run(kind, since);
  const name = username.toLowerCase();
  let until = 0;
  for (const [column, value, limit] of [
    ['username', name, perUsername],
    ['address', address, perAddress],
  ] as const) {
    if (limit <= 0) return windowMs;
    const held = ctx.db
      .prepare(
        `SELECT at FROM throttle_events WHERE kind = ? AND ${column} = ? AND at > ?
         ORDER BY at DESC LIMIT 1 OFFSET ?`,
      )
      .get(kind, value, since, limit - 1) as { at: number } | undefined;
    if (held) until = Math.max(until, held.at + windowMs);
  }
  if (until > now) return until - now;
  ctx.db
    .prepare('INSERT INTO throttle_events (kind, username, address, at) VALUES (?, ?, ?, ?)')
    .run(kind, name, address, now);
  return null;
}

/**
 * Counts a sign-in attempt (a password or a two-step code) as a failure before it is checked, so
 * that parallel guesses count too; `signInSucceeded` takes the username's failures back. Refused
 * with 429 and Retry-After while the username or the client address has used up its failures;
 * the text says how many minutes are left, rounded up.
 */
export function countSignInAttempt(
  ctx: Ctx,
  kind: 'password' | 'code',
  username: string,
  address: string,
): void {
  const waitMs = count(ctx, kind, username, address);
  if (waitMs === null) return;
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  const minutes = Math.ceil(seconds / 60);
  throw new ApiError(
    429,
    minutes === 1 ? t('tooManySignInsOneMinute') : t('tooManySignInsMinutes', { minutes }),
    { 'retry-after': String(seconds) },
  );
}

export function signInSucceeded(ctx: Ctx, kind: 'password' | 'code', username: string): void {
  ctx.db
    .prepare('DELETE FROM throttle_events WHERE kind = ? AND username = ?')
    .run(kind, username.toLowerCase());
}

/** Whether a password reset request may be recorded (it is then counted). */
export function mayRecordReset(ctx: Ctx, username: string, address: string): boolean {
  return count(ctx, 'reset', username, address) === null;
}
