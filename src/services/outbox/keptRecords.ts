import type { KeptRecord } from './outboxRecord';
import type { OutboxStore } from './outboxStore';

/** How long a record may wait: the backend answers a repeated request key for 7 days. */
export const KEPT_AT_MOST_MS = 7 * 24 * 60 * 60 * 1000;

/** The record is not sent any more: the backend refused it, or it waited too long. */
export const isNotAccepted = (record: KeptRecord) =>
  record.refusal !== undefined || record.keptTooLong === true;

/**
 * The records kept on the phone, oldest first, in memory and in their store: memory is what the
 * app shows and sends from, and every change is written after it. `changed` is called after
 * every change.
 */
export class KeptRecords {
  private readonly _store: OutboxStore;
  private readonly _changed: () => void;
  private _records: readonly KeptRecord[] = [];
  private _loading: Promise<void> | undefined;
  private _loaded = false;

  constructor(store: OutboxStore, changed: () => void) {
    this._store = store;
    this._changed = changed;
  }

  get all(): readonly KeptRecord[] {
    return this._records;
  }

  /** The records have been read. */
  get loaded(): boolean {
    return this._loaded;
  }

  /** Reads the records; after a failure, reads them again. Never fails (see `loaded`). */
  load(): Promise<void> {
    this._loading ??= this._read();
    return this._loading;
  }

  /**
   * A change found while sending. A failure to write it leaves the old state on the phone, which
   * the next change that is written mends; should the app stop first, a record the backend took
   * is sent again with its key, and answered without being recorded twice.
   */
  change(records: readonly KeptRecord[]): void {
    this._set(records);
    this._store.save(records).catch(() => undefined);
  }

  /** Adds a record the officer kept; undone, and failing, when it could not be written. */
  async add(record: KeptRecord): Promise<void> {
    await this._commit([...this._records, record], (now) => now.filter((r) => r !== record));
  }

  /** Deletes the records that `gone` picks; put back, and failing, when it could not be written. */
  async deleteWhere(gone: (record: KeptRecord) => boolean): Promise<void> {
    await this.load();
    const removed = this._records.filter(gone);
    if (removed.length === 0) return;
    await this._commit(
      this._records.filter((r) => !gone(r)),
      (now) => [...now, ...removed].sort((a, b) => a.keptAt - b.keptAt),
    );
  }

  /** Records that waited longer than the backend remembers their key are not sent any more. */
  markKeptTooLong(): void {
    const now = Date.now();
    const old = (r: KeptRecord) => !isNotAccepted(r) && now - r.keptAt > KEPT_AT_MOST_MS;
    if (!this._records.some(old)) return;
    this.change(this._records.map((r) => (old(r) ? { ...r, keptTooLong: true } : r)));
  }

  private async _read(): Promise<void> {
    try {
      const records = await this._store.load();
      this._loaded = true;
      this._set(records);
      this.markKeptTooLong();
    } catch {
      this._loading = undefined;
      this._changed();
    }
  }

  private _set(records: readonly KeptRecord[]): void {
    this._records = records;
    this._changed();
  }

  private async _commit(
    records: readonly KeptRecord[],
    undo: (now: readonly KeptRecord[]) => readonly KeptRecord[],
  ): Promise<void> {
    this._set(records);
    try {
      await this._store.save(records);
    } catch (error) {
      this._set(undo(this._records));
      throw error;
    }
  }
}
