import type { ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { totpFor } from './auth';
import type { Ctx, UserRow } from './context';
import { ApiError, iso, requireObject } from './http';
import { moveLoan } from './loanMoves';
import { settleDueStk } from './payments';
import { MAX_PORTFOLIO, seedPortfolio } from './portfolio';
import type { LoanRow } from './records';
import { SCENARIOS, seed, type Scenario } from './seed';

const MODES = ['error500', 'hang', 'unauthorized'] as const;
type Mode = (typeof MODES)[number];

interface FailRule {
  method: string;
  path: string;
  /** "loseAnswer": the request is processed, then its connection is cut before the answer. */
  mode: Mode | 'loseAnswer';
  count: number;
  error?: string;
}

/** Removes the API prefix and the query: "/api/v1/customers?search=x" gives "/customers". */
function apiPath(url: string): string {
  const path = url.split('?')[0] ?? '';
  return path.startsWith('/api/v1') ? path.slice('/api/v1'.length) || '/' : path;
}

/** "*" in a rule's path stands for one path segment (an id). */
function pathMatches(pattern: string, path: string): boolean {
  const a = pattern.split('/');
  const b = path.split('/');
  return a.length === b.length && a.every((segment, i) => segment === '*' || segment === b[i]);
}

/** Failures armed by the test-mode control routes for the next matching API requests. */
export class FaultInjector {
  private rules: FailRule[] = [];
  private readonly hanging = new Set<ServerResponse>();

  arm(rule: FailRule): void {
    this.rules.push(rule);
  }

  take(method: string, url: string): FailRule | null {
    const path = apiPath(url);
    const rule = this.rules.find(
      (r) =>
        (r.method === '*' ? method !== 'OPTIONS' : r.method === method) &&
        pathMatches(apiPath(r.path), path),
    );
    if (!rule) return null;
    rule.count -= 1;
    if (rule.count <= 0) this.rules = this.rules.filter((r) => r !== rule);
    return rule;
  }

  hold(raw: ServerResponse): void {
    this.hanging.add(raw);
    raw.on('close', () => this.hanging.delete(raw));
  }

  clear(): void {
    this.rules = [];
    for (const raw of this.hanging) raw.destroy();
    this.hanging.clear();
  }

  pending(): FailRule[] {
    return this.rules.map((r) => ({ ...r }));
  }
}

export function installFaultHook(api: FastifyInstance, faults: FaultInjector): void {
  const answersToLose = new WeakSet<FastifyRequest>();
  api.addHook('onRequest', async (request, reply) => {
    const rule = faults.take(request.method, request.url);
    if (!rule) return;
    if (rule.mode === 'loseAnswer') {
      answersToLose.add(request);
      return;
    }
    if (rule.mode === 'hang') {
      reply.hijack();
      faults.hold(reply.raw);
      return;
    }
    if (rule.mode === 'unauthorized') {
      throw new ApiError(401, rule.error ?? 'Your session has expired. Please sign in again.');
    }
    throw new ApiError(500, rule.error ?? 'The back office had a problem. Try again.');
  });
  // The handler has run and committed its change; no byte of its answer reaches the caller.
  api.addHook('onSend', async (request, _reply, payload) => {
    if (answersToLose.has(request)) request.raw.socket?.destroy();
    return payload;
  });
}

/** The method (any when absent) and the API path of a rule, from a control request's body. */
function ruleTarget(body: Record<string, unknown>): { method: string; path: string } {
  if (typeof body.path !== 'string' || !body.path.startsWith('/')) {
    throw new ApiError(400, 'path must be an API path such as /customers or /customers/*.');
  }
  return {
    method: typeof body.method === 'string' && body.method !== '' ? body.method.toUpperCase() : '*',
    path: body.path,
  };
}

/** A number sent as a JSON number or as plain decimal text; undefined when absent. */
function numberIn(body: Record<string, unknown>, key: string): number | undefined {
  const value = body[key];
  if (value === undefined || value === null || value === '') return undefined;
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d+(\.\d+)?$/.test(value)
        ? Number(value)
        : NaN;
  if (!Number.isFinite(n)) throw new ApiError(400, `${key} must be a number.`);
  return n;
}

function ruleCount(body: Record<string, unknown>): number {
  const count = numberIn(body, 'count') ?? 1;
  if (!Number.isInteger(count) || count < 1) throw new ApiError(400, 'count must be 1 or more.');
  return count;
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * Whether a request comes from a page of another site, by what the browser says of it: an
 * `Origin` other than the back office's own or the app's, or a `Sec-Fetch-Site` other than
 * "same-origin" or "none" (typed in or sent by a tool). Scripts and tools send neither.
 */
function fromAnotherSite(request: FastifyRequest, ctx: Ctx): boolean {
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return true;
  const origin = request.headers.origin;
  if (origin === undefined) return false;
  return origin !== `http://${request.headers.host ?? ''}` && origin !== ctx.settings.appOrigin;
}

function userByName(ctx: Ctx, username: unknown): UserRow {
  const user =
    typeof username === 'string'
      ? (ctx.db.prepare('SELECT * FROM users WHERE username = ?').get(username) as
          UserRow | undefined)
      : undefined;
  if (!user) throw new ApiError(404, `No officer "${String(username)}".`);
  return user;
}

/** Resets the back office to a scenario: fresh data, real time, no armed failures, no streams. */
export function resetTo(ctx: Ctx, faults: FaultInjector, scenario: Scenario): void {
  for (const timer of ctx.timers) clearTimeout(timer);
  ctx.timers.clear();
  ctx.hub.closeAll();
  faults.clear();
  ctx.clock.reset();
  seed(ctx, scenario);
}

/**
 * Control routes for end-to-end tests; registered only in test mode, answered only on loopback.
 * A page of another site cannot reach them: its requests are refused by what the browser says
 * of their origin, and a POST must carry a JSON body, which no page can send to another site
 * without CORS, which these routes never allow.
 */
export function registerTestRoutes(app: FastifyInstance, ctx: Ctx, faults: FaultInjector): void {
  const { db } = ctx;
  app.register(
    async (scope) => {
      scope.addHook('onRequest', async (request) => {
        if (!LOOPBACK.has(request.socket.remoteAddress ?? '')) {
          throw new ApiError(403, 'Test controls answer only on this machine.');
        }
        if (fromAnotherSite(request, ctx)) {
          throw new ApiError(403, 'Test controls do not answer pages of other sites.');
        }
        if (
          request.method === 'POST' &&
          !/^application\/json\s*(;|$)/i.test(request.headers['content-type'] ?? '')
        ) {
          throw new ApiError(
            415,
            'Test controls take a JSON body (Content-Type: application/json).',
          );
        }
      });

      scope.post('/reset', async (request) => {
        const body = requireObject(request.body);
        const scenario = body.scenario ?? 'default';
        if (typeof scenario !== 'string' || !(SCENARIOS as readonly string[]).includes(scenario)) {
          throw new ApiError(
            400,
            `Unknown scenario "${String(scenario)}": use ${SCENARIOS.join(' or ')}.`,
          );
        }
        resetTo(ctx, faults, scenario as Scenario);
        return { ok: true, scenario };
      });

      scope.post('/portfolio', async (request) => {
        const body = requireObject(request.body);
        const count = body.customers;
        if (
          typeof count !== 'number' ||
          !Number.isInteger(count) ||
          count < 1 ||
          count > MAX_PORTFOLIO
        ) {
          throw new ApiError(400, `customers must be a whole number from 1 to ${MAX_PORTFOLIO}.`);
        }
        resetTo(ctx, faults, 'empty');
        seedPortfolio(ctx, userByName(ctx, 'demo').id, count);
        return { ok: true, customers: count };
      });

      scope.post('/clock', async (request) => {
        const body = requireObject(request.body);
        const shift = numberIn(body, 'shiftSeconds');
        if (shift === undefined) throw new ApiError(400, 'Give shiftSeconds.');
        ctx.clock.shift(shift);
        settleDueStk(ctx);
        return { now: iso(ctx.clock.now()), offsetSeconds: ctx.clock.offsetSeconds };
      });

      scope.post('/fail-next', async (request) => {
        const body = requireObject(request.body);
        const mode = body.mode;
        if (typeof mode !== 'string' || !(MODES as readonly string[]).includes(mode)) {
          throw new ApiError(400, `mode must be one of ${MODES.join(', ')}.`);
        }
        faults.arm({
          ...ruleTarget(body),
          mode: mode as Mode,
          count: ruleCount(body),
          error: typeof body.error === 'string' ? body.error : undefined,
        });
        return { ok: true, armed: faults.pending() };
      });

      scope.post('/lose-next-answer', async (request) => {
        const body = requireObject(request.body);
        faults.arm({ ...ruleTarget(body), mode: 'loseAnswer', count: ruleCount(body) });
        return { ok: true, armed: faults.pending() };
      });

      scope.post('/reset-limits', async () => {
        db.prepare('DELETE FROM throttle_events').run();
        return { ok: true };
      });

      scope.get('/streams', async () => ctx.hub.counts());

      scope.get('/password-resets', async () => {
        const rows = db
          .prepare('SELECT * FROM password_reset_requests ORDER BY requested_at DESC, rowid DESC')
          .all() as {
          id: string;
          username: string;
          user_id: string | null;
          status: string;
          requested_at: number;
        }[];
        const requests = rows.map((r) => ({
          id: r.id,
          username: r.username,
          knownOfficer: r.user_id !== null,
          status: r.status,
          requestedAt: iso(r.requested_at),
        }));
        return { last: requests[0] ?? null, requests };
      });

      scope.get('/manual-requests', async () => {
        const rows = db
          .prepare(
            `SELECT m.*, c.full_name FROM manual_payment_requests m JOIN customers c ON c.id = m.customer_id
             ORDER BY m.requested_at DESC, m.rowid DESC`,
          )
          .all() as Record<string, unknown>[];
        return {
          requests: rows.map((r) => ({
            id: r.id,
            customerId: r.customer_id,
            customerName: r.full_name,
            loanId: r.loan_id,
            amount: r.amount,
            mpesaCode: r.mpesa_code,
            isRegistrationFee: r.is_registration_fee === 1,
            status: r.status,
            requestedAt: iso(r.requested_at as number),
          })),
        };
      });

      scope.get('/totp', async (request) => {
        const user = userByName(ctx, (request.query as Record<string, unknown>).username);
        const secret = user.mfa_secret ?? user.mfa_pending_secret;
        if (!secret) throw new ApiError(409, `${user.username} has no authenticator.`);
        return { code: totpFor(secret).generate({ timestamp: ctx.clock.now() }), secret };
      });

      scope.post('/events', async (request) => {
        const body = requireObject(request.body);
        const user = userByName(ctx, body.username);
        const event = body.event;
        if (event === null || typeof event !== 'object' || Array.isArray(event)) {
          throw new ApiError(400, 'event must be a JSON object.');
        }
        return { sent: ctx.hub.send(user.id, event as Record<string, unknown>) };
      });

      scope.post<{ Params: { id: string } }>('/loans/:id/status', async (request) => {
        const body = requireObject(request.body);
        const loan = db
          .prepare('SELECT * FROM loans WHERE id = ? OR loan_number = ?')
          .get(request.params.id, Number(request.params.id) || -1) as LoanRow | undefined;
        if (!loan) throw new ApiError(404, 'Loan not found.');
        const moved = moveLoan(
          ctx,
          loan,
          String(body.status),
          ctx.clock.now(),
          typeof body.reason === 'string' ? body.reason : undefined,
        );
        return { ok: true, status: moved.status };
      });

      scope.post<{ Params: { id: string } }>('/customers/:id/correction', async (request) => {
        const body = requireObject(request.body);
        const note = typeof body.note === 'string' ? body.note : 'Please check these details.';
        const result = db
          .prepare(
            'UPDATE customers SET correction_note = ?, correction_requested_at = ? WHERE id = ?',
          )
          .run(note, ctx.clock.now(), request.params.id);
        if (result.changes === 0) throw new ApiError(404, 'Customer not found.');
        return { ok: true };
      });
    },
    { prefix: '/__test' },
  );
}
