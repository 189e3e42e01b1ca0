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

const MAX_CODE_ATTEMPTS = 5;
const SESSION_EXPIRED = 'Your session has expired. Please sign in again.';
const SIGN_IN_EXPIRED = 'This sign-in has expired. Please sign in again.';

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

/** A six-digit code from the authenticator, one 30-second step of drift either way. */
function totpMatches(ctx: Ctx, secret: string, code: string): boolean {
  return totpFor(secret).validate({ token: code, window: 1, timestamp: ctx.clock.now() }) !== null;
}

function findUser(ctx: Ctx, id: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

function storeToken(
  ctx: Ctx,
  kind: 'access' | 'refresh' | 'mfa',
  userId: string,
  ttlSeconds: number,
  sessionId: string | null,
  purpose: string | null = null,
): string {
  const token = newToken();
  ctx.db
    .prepare(
      'INSERT INTO tokens (hash, kind, purpose, user_id, session_id, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(hashToken(token), kind, purpose, userId, sessionId, ctx.clock.now() + ttlSeconds * 1000);
  return token;
}

function tokenPair(ctx: Ctx, userId: string, sessionId: string) {
  return {
    accessToken: storeToken(ctx, 'access', userId, ctx.settings.accessTokenTtlSeconds, sessionId),
    refreshToken: storeToken(
      ctx,
      'refresh',
      userId,
      ctx.settings.refreshTokenTtlSeconds,
      sessionId,
    ),
    expiresIn: ctx.settings.accessTokenTtlSeconds,
  };
}

/** Opens a new session for a signed-in officer: the completed sign-in answer. */
function completeSignIn(ctx: Ctx, user: UserRow) {
  const sessionId = randomUUID();
  ctx.db
    .prepare('INSERT INTO sessions (id, user_id, created_at) VALUES (?, ?, ?)')
    .run(sessionId, user.id, ctx.clock.now());
  return { ...tokenPair(ctx, user.id, sessionId), user: userJson(user) };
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
  revoked_at?: number | null;
}

function liveSessionToken(ctx: Ctx, token: string, kind: 'access' | 'refresh') {
  const row = ctx.db
    .prepare(
      `SELECT t.*, s.revoked_at FROM tokens t JOIN sessions s ON s.id = t.session_id
       WHERE t.hash = ? AND t.kind = ?`,
    )
    .get(hashToken(token), kind) as TokenRow | undefined;
  if (
    !row ||
    row.used_at !== null ||
    row.revoked_at !== null ||
    row.expires_at <= ctx.clock.now()
  ) {
    return null;
  }
  return row;
}

/** The officer behind an access token, or null when it is unknown, expired or signed out. */
export function authenticateAccess(ctx: Ctx, token: string): AuthInfo | null {
  const row = liveSessionToken(ctx, token, 'access');
  if (!row || !row.session_id) return null;
  const user = findUser(ctx, row.user_id);
  return user ? { user, sessionId: row.session_id } : null;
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
    if (!token) throw new ApiError(401, 'Sign in to continue.');
    const auth = authenticateAccess(ctx, token);
    if (!auth) throw new ApiError(401, SESSION_EXPIRED);
    if (auth.user.must_change_password === 1 && !config.allowMustChange) {
      throw new ApiError(403, 'Set a new password before you continue.');
    }
    request.auth = auth;
  });
}

export function requireAuth(request: FastifyRequest): AuthInfo {
  if (!request.auth) throw new ApiError(401, 'Sign in to continue.');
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
    throw new ApiError(
      401,
      'Too many wrong codes: this sign-in has expired. Please sign in again.',
    );
  }
  const user = findUser(ctx, row.user_id);
  if (!user) throw new ApiError(401, SIGN_IN_EXPIRED);
  return { user, hash: row.hash };
}

function wrongCode(ctx: Ctx, tokenHash: string): never {
  ctx.db.prepare('UPDATE tokens SET attempts = attempts + 1 WHERE hash = ?').run(tokenHash);
  throw new ApiError(401, 'That code is not right. Check your authenticator and try again.');
}

function useToken(ctx: Ctx, tokenHash: string): void {
  ctx.db.prepare('UPDATE tokens SET used_at = ? WHERE hash = ?').run(ctx.clock.now(), tokenHash);
}

function codeFrom(body: Record<string, unknown>): string {
  const code = body.code;
  if (typeof code !== 'string' || code.trim() === '') throw new ApiError(400, 'Enter the code.');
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
      throw new ApiError(400, 'Enter your username and password.');
    }
    const user = db.prepare('SELECT * FROM users WHERE username = ?').get(username) as
      UserRow | undefined;
    if (!user) {
      burnPasswordCheck(password);
      throw new ApiError(401, 'Wrong username or password.');
    }
    if (!verifyPassword(password, user.password_hash)) {
      throw new ApiError(401, 'Wrong username or password.');
    }
    const ttl = ctx.settings.mfaTokenTtlSeconds;
    if (user.mfa_secret !== null) {
      return { mfaRequired: true, mfaToken: storeToken(ctx, 'mfa', user.id, ttl, null, 'verify') };
    }
    if (user.mfa_required === 1) {
      return {
        mfaSetupRequired: true,
        mfaToken: storeToken(ctx, 'mfa', user.id, ttl, null, 'setup'),
      };
    }
    return completeSignIn(ctx, user);
  });

  api.post('/auth/mfa/setup', publicRoute, async (request) => {
    const { user } = mfaTokenUser(ctx, requireObject(request.body), 'setup');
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
    if (!user.mfa_pending_secret) {
      throw new ApiError(400, 'Start the authenticator set-up first.');
    }
    if (!/^\d{6}$/.test(code) || !totpMatches(ctx, user.mfa_pending_secret, code)) {
      wrongCode(ctx, hash);
    }
    const recoveryCodes = Array.from({ length: 10 }, newRecoveryCode);
    const insert = db.prepare('INSERT INTO recovery_codes (user_id, code_hash) VALUES (?, ?)');
    const hashes = recoveryCodes.map(hashRecoveryCode);
    db.transaction(() => {
      db.prepare(
        'UPDATE users SET mfa_secret = mfa_pending_secret, mfa_pending_secret = NULL WHERE id = ?',
      ).run(user.id);
      db.prepare('DELETE FROM recovery_codes WHERE user_id = ?').run(user.id);
      for (const codeHash of hashes) insert.run(user.id, codeHash);
      useToken(ctx, hash);
    })();
    const mfaToken = storeToken(
      ctx,
      'mfa',
      user.id,
      ctx.settings.mfaTokenTtlSeconds,
      null,
      'verify',
    );
    return { recoveryCodes, mfaToken };
  });

  api.post('/auth/mfa/verify', publicRoute, async (request) => {
    const body = requireObject(request.body);
    const { user, hash } = mfaTokenUser(ctx, body, 'verify');
    const code = codeFrom(body);
    if (!user.mfa_secret) throw new ApiError(401, SIGN_IN_EXPIRED);
    if (/^\d{6}$/.test(code)) {
      if (!totpMatches(ctx, user.mfa_secret, code)) wrongCode(ctx, hash);
    } else {
      const unused = db
        .prepare('SELECT id, code_hash FROM recovery_codes WHERE user_id = ? AND used_at IS NULL')
        .all(user.id) as { id: number; code_hash: string }[];
      const match = unused.find((row) => verifyRecoveryCode(code, row.code_hash));
      if (!match) wrongCode(ctx, hash);
      db.prepare('UPDATE recovery_codes SET used_at = ? WHERE id = ?').run(
        ctx.clock.now(),
        match.id,
      );
    }
    useToken(ctx, hash);
    return completeSignIn(ctx, user);
  });

  api.post('/auth/refresh', publicRoute, async (request) => {
    const body = requireObject(request.body);
    const token = body.refreshToken;
    const row =
      typeof token === 'string' && token !== '' ? liveSessionToken(ctx, token, 'refresh') : null;
    if (!row || !row.session_id) throw new ApiError(401, SESSION_EXPIRED);
    const user = findUser(ctx, row.user_id);
    if (!user) throw new ApiError(401, SESSION_EXPIRED);
    // Rotation: the refresh token just used stops working.
    useToken(ctx, row.hash);
    return { ...tokenPair(ctx, user.id, row.session_id), user: userJson(user) };
  });

  api.get('/auth/me', { config: { allowMustChange: true } }, async (request) => {
    return { user: userJson(requireAuth(request).user) };
  });

  api.put('/auth/password', { config: { allowMustChange: true } }, async (request) => {
    const { user, sessionId } = requireAuth(request);
    const body = requireObject(request.body);
    const current = typeof body.currentPassword === 'string' ? body.currentPassword : '';
    const next = typeof body.newPassword === 'string' ? body.newPassword : '';
    if (!verifyPassword(current, user.password_hash)) {
      throw new ApiError(400, 'The current password is not right.');
    }
    if (next.length < 10) {
      throw new ApiError(400, 'The new password must have at least 10 characters.');
    }
    if (next === current) {
      throw new ApiError(400, 'Choose a new password that differs from the current one.');
    }
    db.prepare('UPDATE users SET password_hash = ?, must_change_password = 0 WHERE id = ?').run(
      hashPassword(next),
      user.id,
    );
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
    const username = requiredText(body, 'username', 'Your username', 100);
    const user = db.prepare('SELECT id FROM users WHERE username = ?').get(username) as
      { id: string } | undefined;
    db.prepare(
      'INSERT INTO password_reset_requests (id, username, user_id, requested_at) VALUES (?, ?, ?, ?)',
    ).run(randomUUID(), username, user?.id ?? null, ctx.clock.now());
    // The answer is the same whether or not the username exists.
    return { ok: true };
  });
}
