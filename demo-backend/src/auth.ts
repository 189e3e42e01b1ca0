import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import * as OTPAuth from 'otpauth';
import QRCode from 'qrcode';
import type { AuthInfo, Ctx, UserRow } from './context';
import {
  burnPasswordCheck,
  hashPassword,
  hashRecoveryCode,
  hashToken,
  newRecoveryCode,
  newToken,
  verifyPassword,
  verifyRecoveryCode,
} from './crypto';
import { ApiError, requireObject, requiredText } from './http';
import { t, type Text } from './i18n';
import { countSignInAttempt, mayRecordReset, signInSucceeded } from './throttle';

const MAX_CODE_ATTEMPTS = 5;
const MIN_PASSWORD_LENGTH = 10;
const SESSION_EXPIRED = t('sessionExpired');
const SIGN_IN_EXPIRED = t('signInExpired');

export function userJson(user: UserRow) {
  return {
    id: user.id,
    name: user.name,
    username: user.username,
    role: user.role,
    mustChangePassword: user.must_change_password === 1,
    mfaEnabled: user.mfa_secret !== null,
  };
}

export function totpFor(secret: string, label = 'officer'): OTPAuth.TOTP {
  return new OTPAuth.TOTP({
    issuer: 'Keltora',
    label,
    secret: OTPAuth.Secret.fromBase32(secret),
    algorithm: 'SHA1',
    digits: 6,
    period: 30,
  });
}

const TOTP_STEP_MS = 30_000;

/**
 * The time step of a six-digit code from the authenticator (one 30-second step of drift either
 * way), or null when the code does not match.
 */
function totpStep(ctx: Ctx, secret: string, code: string): number | null {
  if (!/^\d{6}$/.test(code)) return null;
  const now = ctx.clock.now();
  const delta = totpFor(secret).validate({ token: code, window: 1, timestamp: now });
  return delta === null ? null : Math.floor(now / TOTP_STEP_MS) + delta;
}

/** A code works once: spends its time step and every earlier one; false when already spent. */
function spendStep(ctx: Ctx, userId: string, step: number): boolean {
  return (
    ctx.db
      .prepare(
        'UPDATE users SET mfa_last_step = ? WHERE id = ? AND (mfa_last_step IS NULL OR mfa_last_step < ?)',
      )
      .run(step, userId, step).changes === 1
  );
}

function findUser(ctx: Ctx, id: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

interface TokenPlace {
  sessionId?: string | null;
  purpose?: string | null;
  /** Both tokens of an access/refresh pair share a pair id. */
  pairId?: string | null;
  /** The pair this one replaced: its access token is retired once this pair is used. */
  replacesPair?: string | null;
}

function storeToken(
  ctx: Ctx,
  kind: 'access' | 'refresh' | 'mfa',
  userId: string,
  ttlSeconds: number,
  place: TokenPlace = {},
): string {
  const token = newToken();
  ctx.db
    .prepare(
      `INSERT INTO tokens (hash, kind, purpose, user_id, session_id, expires_at, pair_id, replaces_pair)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      hashToken(token),
      kind,
      place.purpose ?? null,
      userId,
      place.sessionId ?? null,
      ctx.clock.now() + ttlSeconds * 1000,
      place.pairId ?? null,
      place.replacesPair ?? null,
    );
  return token;
}

function mfaToken(ctx: Ctx, userId: string, purpose: 'verify' | 'setup'): string {
  return storeToken(ctx, 'mfa', userId, ctx.settings.mfaTokenTtlSeconds, { purpose });
}

function tokenPair(ctx: Ctx, userId: string, sessionId: string, replacesPair: string | null) {
  const place = { sessionId, pairId: randomUUID(), replacesPair };
  const { accessTokenTtlSeconds, refreshTokenTtlSeconds } = ctx.settings;
  return {
    accessToken: storeToken(ctx, 'access', userId, accessTokenTtlSeconds, place),
    refreshToken: storeToken(ctx, 'refresh', userId, refreshTokenTtlSeconds, place),
    expiresIn: accessTokenTtlSeconds,
  };
}

/** Opens a new session for a signed-in officer: the completed sign-in answer. */
function completeSignIn(ctx: Ctx, user: UserRow) {
  const sessionId = randomUUID();
  ctx.db
    .prepare('INSERT INTO sessions (id, user_id, created_at) VALUES (?, ?, ?)')
    .run(sessionId, user.id, ctx.clock.now());
  return { ...tokenPair(ctx, user.id, sessionId, null), user: userJson(user) };
}

interface TokenRow {
  hash: string;
  kind: string;
  purpose: string | null;
  user_id: string;
  session_id: string | null;
  expires_at: number;
  used_at: number | null;
  attempts: number;
  pair_id: string | null;
  replaces_pair: string | null;
  revoked_at?: number | null;
}

/** A token of a session that is neither signed out nor expired (it may have been used). */
function sessionToken(ctx: Ctx, token: string, kind: 'access' | 'refresh') {
  const row = ctx.db
    .prepare(
      `SELECT t.*, s.revoked_at FROM tokens t JOIN sessions s ON s.id = t.session_id
       WHERE t.hash = ? AND t.kind = ?`,
    )
    .get(hashToken(token), kind) as TokenRow | undefined;
  if (!row || !row.session_id || row.revoked_at !== null || row.expires_at <= ctx.clock.now()) {
    return null;
  }
  return row as TokenRow & { session_id: string };
}

/** The first use of a pair retires the access token of the pair it replaced. */
function retireReplacedPair(ctx: Ctx, row: TokenRow): void {
  if (!row.replaces_pair) return;
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        "UPDATE tokens SET used_at = ? WHERE pair_id = ? AND kind = 'access' AND used_at IS NULL",
      )
      .run(ctx.clock.now(), row.replaces_pair);
    ctx.db.prepare('UPDATE tokens SET replaces_pair = NULL WHERE pair_id = ?').run(row.pair_id);
  })();
}

/** The officer behind an access token, or null when it is unknown, expired, retired or signed out. */
export function authenticateAccess(ctx: Ctx, token: string): AuthInfo | null {
  const row = sessionToken(ctx, token, 'access');
  if (!row || row.used_at !== null) return null;
  const user = findUser(ctx, row.user_id);
  if (!user) return null;
  retireReplacedPair(ctx, row);
  return { user, sessionId: row.session_id };
}

/**
 * The pair each recent rotation handed out, by the hash of the refresh token it replaced: an
 * answer lost on the way back is answered again when the old token comes back within the grace
 * time. Kept in memory only, for the grace time.
 */
interface Rotation {
  answer: Record<string, unknown>;
  successorHash: string;
  until: number;
}
const rotations = new WeakMap<Ctx, Map<string, Rotation>>();

function rotationsOf(ctx: Ctx): Map<string, Rotation> {
  let map = rotations.get(ctx);
  if (!map) rotations.set(ctx, (map = new Map()));
  const now = ctx.clock.now();
  for (const [hash, rotation] of map) if (rotation.until <= now) map.delete(hash);
  return map;
}

/** The pair a used refresh token was exchanged for, while that is within the grace time and unused. */
function repeatRotation(ctx: Ctx, usedHash: string): Record<string, unknown> | null {
  const rotation = rotationsOf(ctx).get(usedHash);
  if (!rotation) return null;
  const successor = ctx.db
    .prepare('SELECT used_at FROM tokens WHERE hash = ?')
    .get(rotation.successorHash) as { used_at: number | null } | undefined;
  return successor && successor.used_at === null ? rotation.answer : null;
}

export function sessionIsLive(ctx: Ctx, sessionId: string): boolean {
  const row = ctx.db.prepare('SELECT revoked_at FROM sessions WHERE id = ?').get(sessionId) as
    { revoked_at: number | null } | undefined;
  return row !== undefined && row.revoked_at === null;
}

function revokeSession(ctx: Ctx, sessionId: string): void {
  ctx.db
    .prepare('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL')
    .run(ctx.clock.now(), sessionId);
  ctx.hub.closeSession(sessionId);
}

function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

/** Checks the access token of every request under /api/v1 that needs one (see the route config). */
export function installAuthHook(api: FastifyInstance, ctx: Ctx): void {
  api.decorateRequest('auth', null);
  api.addHook('onRequest', async (request) => {
    const config = request.routeOptions.config;
    const mode = config.auth ?? 'bearer';
    if (mode === 'none' || request.routeOptions.url === undefined) return;
    let token = bearerToken(request);
    if (!token && mode === 'bearerOrQuery') {
      const query = request.query as Record<string, unknown> | undefined;
      const fromQuery = query?.token;
      if (typeof fromQuery === 'string' && fromQuery !== '') token = fromQuery;
    }
    if (!token) throw new ApiError(401, t('signInToContinue'));
    const auth = authenticateAccess(ctx, token);
    if (!auth) throw new ApiError(401, SESSION_EXPIRED);
    if (auth.user.must_change_password === 1 && !config.allowMustChange) {
      throw new ApiError(403, t('setNewPassword'));
    }
    request.auth = auth;
  });
}

export function requireAuth(request: FastifyRequest): AuthInfo {
  if (!request.auth) throw new ApiError(401, t('signInToContinue'));
  return request.auth;
}

/** The officer behind a two-step token; any unknown, used or late token counts as expired. */
function mfaTokenUser(ctx: Ctx, body: Record<string, unknown>, purpose: string) {
  const token = body.mfaToken;
  if (typeof token !== 'string' || token === '') throw new ApiError(401, SIGN_IN_EXPIRED);
  const row = ctx.db
    .prepare("SELECT * FROM tokens WHERE hash = ? AND kind = 'mfa'")
    .get(hashToken(token)) as TokenRow | undefined;
  if (
    !row ||
    row.purpose !== purpose ||
    row.used_at !== null ||
    row.expires_at <= ctx.clock.now()
  ) {
    throw new ApiError(401, SIGN_IN_EXPIRED);
  }
  if (row.attempts >= MAX_CODE_ATTEMPTS) {
    throw new ApiError(401, t('tooManyWrongCodes'));
  }
  const user = findUser(ctx, row.user_id);
  if (!user) throw new ApiError(401, SIGN_IN_EXPIRED);
  return { user, hash: row.hash };
}

/** Counts a refused code against its two-step token (5 end it) and refuses it with the text. */
function refuseCode(ctx: Ctx, tokenHash: string, text: Text): never {
  ctx.db.prepare('UPDATE tokens SET attempts = attempts + 1 WHERE hash = ?').run(tokenHash);
  throw new ApiError(401, text);
}

function wrongCode(ctx: Ctx, tokenHash: string): never {
  refuseCode(ctx, tokenHash, t('wrongCode'));
}

/** Rolls back a verification whose code was spent by a parallel request. */
const CODE_SPENT = new Error('The code was spent meanwhile.');

/** Uses a token up; false when it was used (or ended) already, by a request that came first. */
function useToken(ctx: Ctx, tokenHash: string): boolean {
  return (
    ctx.db
      .prepare('UPDATE tokens SET used_at = ? WHERE hash = ? AND used_at IS NULL')
      .run(ctx.clock.now(), tokenHash).changes === 1
  );
}

function codeFrom(body: Record<string, unknown>): string {
  const code = body.code;
  if (typeof code !== 'string' || code.trim() === '') throw new ApiError(400, t('enterCode'));
  return code.trim();
}

export function registerAuthRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const publicRoute = { config: { auth: 'none' as const } };

  api.post('/auth/login', publicRoute, async (request) => {
    const body = requireObject(request.body);
    const username = typeof body.username === 'string' ? body.username.trim() : '';
    const password = typeof body.password === 'string' ? body.password : '';
    if (username === '' || password === '') {
      throw new ApiError(400, t('enterUsernamePassword'));
    }
    countSignInAttempt(ctx, 'password', username, request.ip);
    const user = db.prepare('SELECT * FROM users WHERE username = ?').get(username) as
      UserRow | undefined;
    if (!user) {
      await burnPasswordCheck(password);
      throw new ApiError(401, t('wrongPassword'));
    }
    if (!(await verifyPassword(password, user.password_hash))) {
      throw new ApiError(401, t('wrongPassword'));
    }
    signInSucceeded(ctx, 'password', username);
    if (user.mfa_secret !== null) {
      return { mfaRequired: true, mfaToken: mfaToken(ctx, user.id, 'verify') };
    }
    if (user.mfa_required === 1) {
      return { mfaSetupRequired: true, mfaToken: mfaToken(ctx, user.id, 'setup') };
    }
    return completeSignIn(ctx, user);
  });

  api.post('/auth/mfa/setup', publicRoute, async (request) => {
    const { user, hash } = mfaTokenUser(ctx, requireObject(request.body), 'setup');
    // A set-up token left over from an earlier sign-in cannot replace a working authenticator.
    if (user.mfa_secret !== null) {
      useToken(ctx, hash);
      throw new ApiError(401, SIGN_IN_EXPIRED);
    }
    const secret = new OTPAuth.Secret({ size: 20 }).base32;
    db.prepare('UPDATE users SET mfa_pending_secret = ? WHERE id = ?').run(secret, user.id);
    const otpauthUrl = totpFor(secret, user.username).toString();
    const qrDataUrl = await QRCode.toDataURL(otpauthUrl, {
      type: 'image/png',
      margin: 2,
      width: 240,
    });
    return { secret, qrDataUrl, otpauthUrl };
  });

  api.post('/auth/mfa/activate', publicRoute, async (request) => {
    const body = requireObject(request.body);
    const { user, hash } = mfaTokenUser(ctx, body, 'setup');
    const code = codeFrom(body);
    if (user.mfa_secret !== null) {
      useToken(ctx, hash);
      throw new ApiError(401, SIGN_IN_EXPIRED);
    }
    const pending = user.mfa_pending_secret;
    if (!pending) {
      throw new ApiError(400, t('startSetupFirst'));
    }
    countSignInAttempt(ctx, 'code', user.username, request.ip);
    const step = totpStep(ctx, pending, code);
    if (step === null) wrongCode(ctx, hash);
    const recoveryCodes = Array.from({ length: 10 }, newRecoveryCode);
    const insert = db.prepare('INSERT INTO recovery_codes (user_id, code_hash) VALUES (?, ?)');
    const hashes = await Promise.all(recoveryCodes.map(hashRecoveryCode));
    db.transaction(() => {
      if (!useToken(ctx, hash)) throw new ApiError(401, SIGN_IN_EXPIRED);
      // The key checked above becomes the authenticator, unless another set-up finished or
      // started while the recovery codes were hashed. The code that activated it is spent too.
      const activated = db
        .prepare(
          `UPDATE users SET mfa_secret = mfa_pending_secret, mfa_pending_secret = NULL, mfa_last_step = ?
           WHERE id = ? AND mfa_secret IS NULL AND mfa_pending_secret = ?`,
        )
        .run(step, user.id, pending);
      if (activated.changes === 0) throw new ApiError(401, SIGN_IN_EXPIRED);
      db.prepare('DELETE FROM recovery_codes WHERE user_id = ?').run(user.id);
      for (const codeHash of hashes) insert.run(user.id, codeHash);
      // Every other set-up begun by this officer ends here.
      db.prepare(
        "UPDATE tokens SET used_at = ? WHERE user_id = ? AND kind = 'mfa' AND purpose = 'setup' AND used_at IS NULL",
      ).run(ctx.clock.now(), user.id);
    })();
    signInSucceeded(ctx, 'code', user.username);
    return { recoveryCodes, mfaToken: mfaToken(ctx, user.id, 'verify') };
  });

  api.post('/auth/mfa/verify', publicRoute, async (request) => {
    const body = requireObject(request.body);
    const { user, hash } = mfaTokenUser(ctx, body, 'verify');
    const code = codeFrom(body);
    const secret = user.mfa_secret;
    if (!secret) throw new ApiError(401, SIGN_IN_EXPIRED);
    countSignInAttempt(ctx, 'code', user.username, request.ip);
    // What spends the code once it is known right: false when it was spent meanwhile.
    let spend: () => boolean;
    let spentText = t('wrongCode');
    if (/^\d{6}$/.test(code)) {
      const step = totpStep(ctx, secret, code);
      if (step === null) wrongCode(ctx, hash);
      spend = () => spendStep(ctx, user.id, step);
      spentText = t('codeUsed');
    } else {
      const unused = db
        .prepare('SELECT id, code_hash FROM recovery_codes WHERE user_id = ? AND used_at IS NULL')
        .all(user.id) as { id: number; code_hash: string }[];
      const checks = await Promise.all(
        unused.map((row) => verifyRecoveryCode(code, row.code_hash)),
      );
      const match = unused[checks.indexOf(true)];
      if (!match) wrongCode(ctx, hash);
      spend = () =>
        db
          .prepare('UPDATE recovery_codes SET used_at = ? WHERE id = ? AND used_at IS NULL')
          .run(ctx.clock.now(), match.id).changes === 1;
    }
    // The token and the code are spent together, and only while the token is still good: it may
    // have been used by a parallel request (with another code), or ended by a password change,
    // while a recovery code was being checked; then neither is spent.
    const spent = db.transaction(() => {
      if (!useToken(ctx, hash)) throw new ApiError(401, SIGN_IN_EXPIRED);
      if (spend()) return true;
      throw CODE_SPENT;
    });
    try {
      spent();
    } catch (error) {
      if (error === CODE_SPENT) refuseCode(ctx, hash, spentText);
      throw error;
    }
    signInSucceeded(ctx, 'code', user.username);
    return completeSignIn(ctx, user);
  });

  api.post('/auth/refresh', publicRoute, async (request) => {
    const body = requireObject(request.body);
    const token = body.refreshToken;
    const row =
      typeof token === 'string' && token !== '' ? sessionToken(ctx, token, 'refresh') : null;
    if (!row) throw new ApiError(401, SESSION_EXPIRED);
    const user = findUser(ctx, row.user_id);
    if (!user) throw new ApiError(401, SESSION_EXPIRED);
    if (row.used_at !== null) {
      const again = repeatRotation(ctx, row.hash);
      if (again) return again;
      // A rotated refresh token came back after its grace time, or after the pair it was
      // exchanged for was used: it may be a copy, so every token of this sign-in stops working.
      revokeSession(ctx, row.session_id);
      throw new ApiError(401, SESSION_EXPIRED);
    }
    retireReplacedPair(ctx, row);
    // Rotation: the refresh token just used stops working.
    const answer = db.transaction(() => {
      if (!useToken(ctx, row.hash)) throw new ApiError(401, SESSION_EXPIRED);
      return { ...tokenPair(ctx, user.id, row.session_id, row.pair_id), user: userJson(user) };
    })();
    rotationsOf(ctx).set(row.hash, {
      answer,
      successorHash: hashToken(answer.refreshToken),
      until: ctx.clock.now() + ctx.settings.refreshGraceSeconds * 1000,
    });
    return answer;
  });

  api.get('/auth/me', { config: { allowMustChange: true } }, async (request) => {
    return { user: userJson(requireAuth(request).user) };
  });

  api.put('/auth/password', { config: { allowMustChange: true } }, async (request) => {
    const { user, sessionId } = requireAuth(request);
    const body = requireObject(request.body);
    const current = typeof body.currentPassword === 'string' ? body.currentPassword : '';
    const next = typeof body.newPassword === 'string' ? body.newPassword : '';
    if (!(await verifyPassword(current, user.password_hash))) {
      throw new ApiError(400, t('currentPasswordWrong'));
    }
    if (next.length < MIN_PASSWORD_LENGTH) {
      throw new ApiError(400, t('newPasswordShort', { min: MIN_PASSWORD_LENGTH }));
    }
    if (next === current) {
      throw new ApiError(400, t('newPasswordSame'));
    }
    const nextHash = await hashPassword(next);
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ?, must_change_password = 0 WHERE id = ?').run(
        nextHash,
        user.id,
      );
      // Two-step sign-ins begun with the old password can no longer be completed.
      db.prepare(
        "UPDATE tokens SET used_at = ? WHERE user_id = ? AND kind = 'mfa' AND used_at IS NULL",
      ).run(ctx.clock.now(), user.id);
    })();
    // Other devices signed in with the old password are signed out.
    const others = db
      .prepare('SELECT id FROM sessions WHERE user_id = ? AND id <> ? AND revoked_at IS NULL')
      .all(user.id, sessionId) as { id: string }[];
    for (const other of others) revokeSession(ctx, other.id);
    return { ok: true };
  });

  api.post('/auth/logout', { config: { auth: 'none' } }, async (request) => {
    const body =
      request.body && typeof request.body === 'object'
        ? (request.body as Record<string, unknown>)
        : {};
    const token = body.refreshToken;
    if (typeof token === 'string' && token !== '') {
      const row = db
        .prepare("SELECT session_id FROM tokens WHERE hash = ? AND kind = 'refresh'")
        .get(hashToken(token)) as { session_id: string | null } | undefined;
      if (row?.session_id) revokeSession(ctx, row.session_id);
    }
    const bearer = bearerToken(request);
    const auth = bearer ? authenticateAccess(ctx, bearer) : null;
    if (auth) revokeSession(ctx, auth.sessionId);
    return { ok: true };
  });

  api.post('/auth/password-reset/request', publicRoute, async (request) => {
    const body = requireObject(request.body);
    const username = requiredText(body, 'username', 'label.username', 100);
    // Past the hourly limits a request is not recorded, but answered alike.
    if (mayRecordReset(ctx, username, request.ip)) {
      const user = db.prepare('SELECT id FROM users WHERE username = ?').get(username) as
        { id: string } | undefined;
      db.prepare(
        'INSERT INTO password_reset_requests (id, username, user_id, requested_at) VALUES (?, ?, ?, ?)',
      ).run(randomUUID(), username, user?.id ?? null, ctx.clock.now());
    }
    // The answer is the same whether or not the username exists.
    return { ok: true };
  });
}
