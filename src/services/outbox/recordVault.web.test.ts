import { webcrypto } from 'node:crypto';
import { MemoryVault } from '../../testing/memoryVault';
import { keptRecord } from '../../testing/outboxDesk';
import { WebSecureStore } from '../webSecureStore';
import { OUTBOX_ENTRY, OutboxStore } from './outboxStore';
import { platformRecordVault } from './recordVault';

const crypto = webcrypto as unknown as Crypto;

describe('the kept records in the web build', () => {
  it("live in the tokens' secure store, enciphered under its non-extractable key", async () => {
    const vault = new MemoryVault();
    const secureStore = new WebSecureStore({ vault, crypto });
    const store = new OutboxStore(platformRecordVault(secureStore));
    const record = keptRecord({ idempotencyKey: 'k-1', mpesaCode: 'SGR3XYZ12' });
    await store.save([record]);

    const sealed = Buffer.from(vault.entries.get(OUTBOX_ENTRY)!.data).toString('latin1');
    for (const clear of ['SGR3XYZ12', 'Amina', 'c-7', 'k-1']) expect(sealed).not.toContain(clear);
    expect(vault.kept!.extractable).toBe(false);
    expect(await new OutboxStore(platformRecordVault(secureStore)).load()).toEqual([record]);

    await store.save([]);
    expect(vault.entries.has(OUTBOX_ENTRY)).toBe(false);
  });
});
