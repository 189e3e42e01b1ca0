import type { SecureKeyValueStore } from '../tokenStore';
import { readRecords, writeRecords, type KeptRecord } from './outboxRecord';

/** The one entry that holds every record kept on the phone. */
export const OUTBOX_ENTRY = 'keltora_outbox';

/**
 * The records kept on the phone, as one enciphered entry of `vault`, rewritten whole on every
 * change. Writes go one after another in the order they were asked for, so the last one asked for
 * is the one that stays. Failures of the vault reach the caller.
 */
export class OutboxStore {
  private readonly _vault: SecureKeyValueStore;
  private _lastWrite: Promise<void> = Promise.resolve();

  constructor(vault: SecureKeyValueStore) {
    this._vault = vault;
  }

  /** The kept records, oldest first; none when nothing is kept. */
  async load(): Promise<KeptRecord[]> {
    const text = await this._vault.getItem(OUTBOX_ENTRY);
    return text === null ? [] : readRecords(text);
  }

  /** Keeps `records` in place of what was kept; resolves once they are written. */
  save(records: readonly KeptRecord[]): Promise<void> {
    const done = this._writeAfter(this._lastWrite, records.length > 0 ? writeRecords(records) : '');
    // The next write waits for this one, whatever its outcome.
    this._lastWrite = done.catch(() => undefined);
    return done;
  }

  private async _writeAfter(previous: Promise<void>, text: string): Promise<void> {
    await previous;
    if (text === '') await this._vault.deleteItem(OUTBOX_ENTRY);
    else await this._vault.setItem(OUTBOX_ENTRY, text);
  }
}
