import { t } from '../i18n';
import type { Api } from '../services/api';
import type { KeptRecord, ManualPaymentRequest } from '../services/outbox/outboxRecord';
import { sendManualRequest } from '../services/outbox/outboxSender';
import { isNotAccepted, KeptRecords } from '../services/outbox/keptRecords';
import type { OutboxStore } from '../services/outbox/outboxStore';
import { TryTimes } from '../services/outbox/tryTimes';
import type { AuthState } from './authState';
import type { LiveStream } from './connectionState';
import { Observable } from './observable';

/** The most records the phone keeps at once, whoever kept them. */
export const OUTBOX_LIMIT = 50;

export type RecordState = 'waiting' | 'sending' | 'notAccepted';

/** Why a record could not be kept (or the kept ones read), worded for the officer. */
export class OutboxFailure extends Error {
  /** The message itself, so that showing the failure shows its words. */
  override toString(): string {
    return this.message;
  }
}

/** A kept record as the officer sees it. */
export interface OutboxEntry extends KeptRecord {
  readonly state: RecordState;
  /** Why it was not accepted, in words for the officer. */
  readonly reason?: string;
}

/**
 * The manual payment requests kept on the phone while the backend could not be reached, and
 * their sending: one at a time, oldest first, each with its own request key, while its officer is
 * signed in and the phone is online and in the foreground. They are tried when the connection
 * comes back, when the officer signs in, when the app returns to the foreground and every minute
 * while any wait; after a try that got no answer (or a passing refusal), again after the events
 * stream's growing wait. A refusal of the backend keeps the record, not accepted, until the
 * officer deletes it; so does waiting longer than the backend remembers request keys.
 *
 * Views see only the signed-in officer's records. A change the officer asked for (keep, delete)
 * is undone when it could not be written, and the failure reaches the caller. Tells its listeners
 * after every change.
 */
export class OutboxState extends Observable implements LiveStream {
  private readonly _api: Api;
  private readonly _auth: AuthState;
  private readonly _kept: KeptRecords;
  private readonly _times = new TryTimes(
    () => void this._runSoon(),
    () => this._onMinute(),
  );
  private readonly _sentListeners = new Set<(record: KeptRecord) => void>();
  private _officer: string | undefined;
  private _offline = false;
  private _paused = false;
  /** The request key of the record being sent. */
  private _sending: string | undefined;
  /** The run of tries under way; it gives the failure it stopped at, if any. */
  private _run: Promise<unknown> | undefined;
  /** Something asked for a try while a run was under way: the run goes round once more. */
  private _again = false;
  private _stopWatchingAuth: (() => void) | undefined;

  constructor(options: { api: Api; auth: AuthState; store: OutboxStore }) {
    super();
    this._api = options.api;
    this._auth = options.auth;
    this._kept = new KeptRecords(options.store, () => {
      this.notifyListeners();
      this._keepTime();
    });
  }

  /** Reads the kept records and follows the session. */
  start(): void {
    if (this._stopWatchingAuth) return;
    this._stopWatchingAuth = this._auth.addListener(() => this._onSession());
    this._onSession();
    void this.load();
  }

  dispose(): void {
    this._stopWatchingAuth?.();
    this._stopWatchingAuth = undefined;
    this._times.dispose();
    this._sentListeners.clear();
  }

  /** The kept records have been read. */
  get loaded(): boolean {
    return this._kept.loaded;
  }

  /** The signed-in officer's records, oldest first. */
  get entries(): readonly OutboxEntry[] {
    return this._kept.all.filter((r) => r.officer === this._officer).map((r) => this._entry(r));
  }

  /** The signed-in officer's records of one customer that wait to be sent. */
  waitingFor(customerId: string): readonly OutboxEntry[] {
    return this.entries.filter((e) => e.customerId === customerId && e.state !== 'notAccepted');
  }

  /** Why no record can be kept now (the phone keeps as many as it may); undefined when one can. */
  get noRoom(): string | undefined {
    return this._kept.all.length >= OUTBOX_LIMIT
      ? t('outbox.full', { limit: OUTBOX_LIMIT })
      : undefined;
  }

  /** Calls `fn` with each record the backend has taken. Returns the unsubscribe. */
  onSent(fn: (record: KeptRecord) => void): () => void {
    this._sentListeners.add(fn);
    return () => {
      this._sentListeners.delete(fn);
    };
  }

  /** Reads the kept records (again, after a failure); once read, tries the waiting ones. */
  async load(): Promise<void> {
    const wasLoaded = this._kept.loaded;
    await this._kept.load();
    if (!wasLoaded && this._kept.loaded) this._tryAtOnce();
  }

  /**
   * Keeps `request` for the signed-in officer; resolves once it is written. Fails, keeping
   * nothing, when the phone holds as many as it may or the store fails. A request already kept
   * (the same key) is kept once.
   */
  async keep(request: ManualPaymentRequest, customerName: string): Promise<void> {
    await this._kept.load();
    const officer = this._officer;
    if (!this._kept.loaded || officer === undefined) throw new OutboxFailure(t('outbox.notKept'));
    if (this._kept.all.some((r) => r.idempotencyKey === request.idempotencyKey)) return;
    const noRoom = this.noRoom;
    if (noRoom !== undefined) throw new OutboxFailure(noRoom);
    try {
      await this._kept.add({ ...request, customerName, officer, keptAt: Date.now() });
    } catch {
      throw new OutboxFailure(t('outbox.notKept'));
    }
  }

  /** Deletes the record of that request key. */
  async delete(idempotencyKey: string): Promise<void> {
    await this._kept.deleteWhere((r) => r.idempotencyKey === idempotencyKey);
  }

  /** Deletes every record of the signed-in officer (signing out). */
  async deleteMine(): Promise<void> {
    const officer = this._officer;
    await this._kept.deleteWhere((r) => r.officer === officer);
  }

  /** Tries the waiting records at once; fails with what stopped the tries, if anything did. */
  async sendNow(): Promise<void> {
    this._times.reset();
    const failure = await this._runSoon();
    if (failure !== undefined) throw failure;
  }

  // The app's events (ConnectionState steers this object as it steers the events stream).

  pause(): void {
    this._paused = true;
    this._times.cancel();
  }

  resume(): void {
    this._paused = false;
    this._tryAtOnce();
  }

  setOffline(offline: boolean): void {
    if (offline === this._offline) return;
    this._offline = offline;
    if (offline) this._times.cancel();
    else this._tryAtOnce();
  }

  private _entry(record: KeptRecord): OutboxEntry {
    if (record.keptTooLong) {
      return { ...record, state: 'notAccepted', reason: t('outbox.keptTooLong') };
    }
    if (record.refusal !== undefined) {
      return { ...record, state: 'notAccepted', reason: record.refusal };
    }
    return { ...record, state: this._sending === record.idempotencyKey ? 'sending' : 'waiting' };
  }

  private _onSession(): void {
    const { status, user } = this._auth;
    const officer = status === 'ready' ? user?.username : undefined;
    if (officer === this._officer) return;
    this._officer = officer;
    this.notifyListeners();
    this._tryAtOnce();
  }

  private get _maySend(): boolean {
    return this._kept.loaded && this._officer !== undefined && !this._offline && !this._paused;
  }

  private _nextWaiting(): KeptRecord | undefined {
    return this._kept.all.find((r) => r.officer === this._officer && !isNotAccepted(r));
  }

  /** A try at once, the growing wait started afresh. */
  private _tryAtOnce(): void {
    this._times.reset();
    void this._runSoon();
  }

  private _runSoon(): Promise<unknown> {
    if (this._run) {
      this._again = true;
      return this._run;
    }
    this._run = this._sendAll();
    return this._run;
  }

  private async _sendAll(): Promise<unknown> {
    let failure: unknown;
    try {
      do {
        this._again = false;
        failure = await this._sendWaiting();
      } while (this._again);
    } finally {
      this._run = undefined;
      this._keepTime();
    }
    return failure;
  }

  /** Sends the waiting records, oldest first, until none is left or a try must wait. */
  private async _sendWaiting(): Promise<unknown> {
    for (;;) {
      this._kept.markKeptTooLong();
      const next = this._maySend ? this._nextWaiting() : undefined;
      if (!next) return undefined;
      this._sending = next.idempotencyKey;
      this.notifyListeners();
      const outcome = await sendManualRequest(this._api, next);
      this._sending = undefined;
      const isNext = (r: KeptRecord) => r.idempotencyKey === next.idempotencyKey;
      if (outcome.kind === 'sent') {
        this._times.reset();
        this._kept.change(this._kept.all.filter((r) => !isNext(r)));
        for (const fn of [...this._sentListeners]) fn(next);
      } else if (outcome.kind === 'refused') {
        this._kept.change(
          this._kept.all.map((r) => (isNext(r) ? { ...r, refusal: outcome.reason } : r)),
        );
      } else {
        this.notifyListeners();
        if (outcome.kind === 'sessionEnded') return undefined;
        this._times.failed();
        return outcome.failure;
      }
    }
  }

  /** The minute's try runs while the signed-in officer has records waiting. */
  private _keepTime(): void {
    this._times.everyMinute(this._officer !== undefined && this._nextWaiting() !== undefined);
  }

  private _onMinute(): void {
    this._kept.markKeptTooLong();
    // A try waiting out its growing wait is not hurried.
    if (!this._times.waiting) void this._runSoon();
  }
}
