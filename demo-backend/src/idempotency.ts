import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { requireAuth } from './auth';
import type { Ctx } from './context';
import { ApiError } from './http';
import { t } from './i18n';

/** 1 to 255 visible ASCII characters. */
const KEY_FORMAT = /^[\x21-\x7e]{1,255}$/;

/** What a guarded change answers; `afterCommit` runs once the change and its answer are committed. */
export interface Answer {
  status: number;
  body: unknown;
  afterCommit?: () => void;
}

/** What a guarded request carries, and the fingerprint that tells a repeat from another request. */
export interface Sent<T> {
  value: T;
  fingerprint: string;
}

/** JSON text with the keys of every object sorted, so that the same value gives the same text. */
function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonicalJson(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** The fingerprint of a JSON value (a body, or the fields and file digests of a multipart form). */
export function fingerprintOf(value: unknown): string {
  return createHash('sha256').update(canonicalJson(value)).digest('hex');
}

/** A JSON request: its parsed body is the value, the same JSON value the same request. */
export const jsonSent = (request: FastifyRequest) => async (): Promise<Sent<unknown>> => ({
  value: request.body,
  fingerprint: fingerprintOf(request.body ?? null),
});

/** Keys whose first request is still being processed, per back office. */
const inFlight = new WeakMap<Ctx, Set<string>>();

interface StoredAnswer {
  fingerprint: string;
  status: number;
  body: string;
}

/**
 * Runs a change that an `Idempotency-Key` header may guard. Without the header the change simply
 * runs. With it, for the same officer, method, path and key: the first request runs the change
 * and, when it answers 2xx, stores that answer in the same transaction as the change (kept for
 * `idempotencyKeySeconds`, 7 days unless set: long enough for a record kept on a phone that was
 * offline for days); a repeat
 * with the same body gets the stored answer again (with `Idempotent-Replayed: true`) and changes
 * nothing; a repeat with another body is refused (422), and so is one that arrives while the
 * first is still being processed (409). A refused or failed first request stores nothing, so its
 * repeat is processed afresh. `change` must be synchronous: it runs inside one transaction.
 */
export async function guarded<T>(
  ctx: Ctx,
  request: FastifyRequest,
  reply: FastifyReply,
  read: () => Promise<Sent<T>>,
  change: (value: T) => Answer,
): Promise<unknown> {
  const header = request.headers['idempotency-key'];
  if (header === undefined) {
    const { value } = await read();
    return commit(ctx, reply, change, value, null);
  }
  if (typeof header !== 'string' || !KEY_FORMAT.test(header)) {
    throw new ApiError(400, t('keyMalformed'));
  }
  const scope = {
    userId: requireAuth(request).user.id,
    method: request.method,
    path: request.url.split('?')[0] ?? '',
    key: header,
  };
  const id = [scope.userId, scope.method, scope.path, scope.key].join('\n');
  let running = inFlight.get(ctx);
  if (!running) inFlight.set(ctx, (running = new Set()));
  if (running.has(id)) {
    throw new ApiError(409, t('keyRunning'));
  }
  running.add(id);
  try {
    const { value, fingerprint } = await read();
    const now = ctx.clock.now();
    ctx.db.prepare('DELETE FROM idempotency_keys WHERE expires_at <= ?').run(now);
    const stored = ctx.db
      .prepare(
        'SELECT fingerprint, status, body FROM idempotency_keys WHERE user_id = ? AND method = ? AND path = ? AND key = ?',
      )
      .get(scope.userId, scope.method, scope.path, scope.key) as StoredAnswer | undefined;
    if (stored) {
      if (stored.fingerprint !== fingerprint) {
        throw new ApiError(422, t('keyOtherRequest'));
      }
      reply.code(stored.status).header('idempotent-replayed', 'true');
      return JSON.parse(stored.body);
    }
    return commit(ctx, reply, change, value, (answer) => {
      ctx.db
        .prepare(
          `INSERT INTO idempotency_keys (user_id, method, path, key, fingerprint, status, body, expires_at)
           VALUES (@userId, @method, @path, @key, @fingerprint, @status, @body, @expiresAt)`,
        )
        .run({
          ...scope,
          fingerprint,
          status: answer.status,
          body: JSON.stringify(answer.body),
          expiresAt: now + ctx.settings.idempotencyKeySeconds * 1000,
        });
    });
  } finally {
    running.delete(id);
  }
}

/** Runs the change and stores its successful answer in one transaction, then answers it. */
function commit<T>(
  ctx: Ctx,
  reply: FastifyReply,
  change: (value: T) => Answer,
  value: T,
  store: ((answer: Answer) => void) | null,
): unknown {
  const answer = ctx.db.transaction(() => {
    const result = change(value);
    if (store && result.status >= 200 && result.status < 300) store(result);
    return result;
  })();
  answer.afterCommit?.();
  reply.code(answer.status);
  return answer.body;
}
