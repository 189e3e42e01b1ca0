// Test support: the back office's desk of manual payment requests behind the fake backend, and
// records kept on the phone before the app starts.
import type { KeptRecord } from '../services/outbox/outboxRecord';
import { OutboxStore } from '../services/outbox/outboxStore';
import { platformRecordVault } from '../services/outbox/recordVault';
import { networkDown, type FakeBackend, type FakeReply, type FakeRequest } from './fakeBackend';
import type { MemorySecureStore } from './memorySecureStore';
import { OFFICER } from './signedInApp';

export const MANUAL_REQUESTS = '/payments/manual-requests';

type Turn = (req: FakeRequest) => FakeReply | Promise<FakeReply>;

/**
 * The manual payment requests as the back office answers them: each request key is recorded
 * once, and a repeat of it gets the first answer again (`Idempotent-Replayed`). The next requests
 * may be answered otherwise, one turn each:
 *
 *   const desk = new ManualRequestDesk(backend);
 *   desk.loseNextAnswer();               // recorded, then the connection drops before the answer
 *   desk.refuseNext(422, 'Code used');   // refused, nothing recorded
 *   desk.failNext();                     // the backend can't be reached
 *   const held = desk.holdNext();        // answered once held.release() is called
 */
export class ManualRequestDesk {
  /** What was recorded, in order: each request key once, with the body it came with. */
  readonly recorded: { key: string; body: unknown }[] = [];
  /** Every request that reached the desk. */
  readonly requests: FakeRequest[] = [];
  private readonly _turns: Turn[] = [];

  constructor(backend: FakeBackend) {
    backend.on('POST', MANUAL_REQUESTS, (req) => {
      this.requests.push(req);
      const turn = this._turns.shift();
      return turn ? turn(req) : this._record(req);
    });
  }

  /** The request keys of the requests that reached the desk, in order. */
  get keys(): string[] {
    return this.requests.map((req) => req.headers['idempotency-key']);
  }

  loseNextAnswer(): this {
    this._turns.push((req) => {
      this._record(req);
      return networkDown(req);
    });
    return this;
  }

  refuseNext(status: number, error: string): this {
    this._turns.push(() => ({ status, json: { error } }));
    return this;
  }

  /** The next request is recorded but answered only once `release` is called. */
  holdNext(): { release: () => void } {
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    this._turns.push(async (req) => {
      await released;
      return this._record(req);
    });
    return { release: () => release() };
  }

  failNext(count = 1): this {
    for (let i = 0; i < count; i++) this._turns.push(networkDown);
    return this;
  }

  private _record(req: FakeRequest): FakeReply {
    const key = req.headers['idempotency-key'];
    const first = this.recorded.find((r) => r.key === key);
    if (first)
      return { status: 201, json: { ok: true }, headers: { 'Idempotent-Replayed': 'true' } };
    this.recorded.push({ key, body: req.body });
    return { status: 201, json: { ok: true } };
  }
}

/** A record kept on the phone by the signed-in test officer a minute before `now`. */
export function keptRecord(
  overrides: Partial<KeptRecord> & { idempotencyKey: string },
): KeptRecord {
  return {
    customerId: 'c-7',
    mpesaCode: 'SGR3XYZ12',
    amount: 2450,
    loanId: 'l-9',
    isRegistrationFee: false,
    customerName: 'Amina Wanjiru',
    officer: OFFICER.username,
    keptAt: Date.now() - 60_000,
    ...overrides,
  };
}

/** The phone's outbox over the stores an app runs on, as the app reads and writes it. */
export function phoneOutbox(secureStore: MemorySecureStore, phoneStorage: MemorySecureStore) {
  return new OutboxStore(platformRecordVault(secureStore, phoneStorage));
}
