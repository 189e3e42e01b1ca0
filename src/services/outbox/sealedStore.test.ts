import { MemorySecureStore } from '../../testing/memorySecureStore';
import { keptRecord } from '../../testing/outboxDesk';
import { OUTBOX_ENTRY, OutboxStore } from './outboxStore';
import { SEALING_KEY_ENTRY, SealedStore } from './sealedStore';

const RECORD = keptRecord({ idempotencyKey: 'k-1', mpesaCode: 'SGR3XYZ12' });

function setUp() {
  const secureStore = new MemorySecureStore();
  const phoneStorage = new MemorySecureStore();
  return { secureStore, phoneStorage, sealed: new SealedStore(secureStore, phoneStorage) };
}

describe('SealedStore (the kept records on the phone)', () => {
  it('gives back what it keeps, and null for what it does not keep', async () => {
    const { sealed } = setUp();
    expect(await sealed.getItem(OUTBOX_ENTRY)).toBeNull();
    await sealed.setItem(OUTBOX_ENTRY, 'Amina Wanjiru · SGR3XYZ12 · ü');
    expect(await sealed.getItem(OUTBOX_ENTRY)).toBe('Amina Wanjiru · SGR3XYZ12 · ü');
    await sealed.deleteItem(OUTBOX_ENTRY);
    expect(await sealed.getItem(OUTBOX_ENTRY)).toBeNull();
  });

  it('keeps in the app storage nothing readable: the key is in the secure store alone', async () => {
    const { secureStore, phoneStorage, sealed } = setUp();
    await new OutboxStore(sealed).save([RECORD]);
    const stored = phoneStorage.entries.get(OUTBOX_ENTRY)!;
    const bytes = Buffer.from(stored, 'base64');
    for (const clear of ['SGR3XYZ12', 'Amina', 'c-7', 'k-1', '2450', 'keptAt']) {
      expect(stored).not.toContain(clear);
      expect(bytes.toString('latin1')).not.toContain(clear);
    }
    expect([...phoneStorage.entries.keys()]).toEqual([OUTBOX_ENTRY]);
    expect([...secureStore.entries.keys()]).toEqual([SEALING_KEY_ENTRY]);
    // A 256-bit key, well under the secure store's size for a value.
    expect(Buffer.from(secureStore.entries.get(SEALING_KEY_ENTRY)!, 'base64')).toHaveLength(32);
  });

  it.each<[string, (secureStore: MemorySecureStore) => Promise<void>]>([
    ['the key gone', (s) => s.deleteItem(SEALING_KEY_ENTRY)],
    ['another key', (s) => s.setItem(SEALING_KEY_ENTRY, Buffer.alloc(32, 7).toString('base64'))],
  ])('cannot be read with %s, and is left in place', async (_, change) => {
    const { secureStore, phoneStorage, sealed } = setUp();
    await sealed.setItem(OUTBOX_ENTRY, 'SGR3XYZ12');
    const stored = phoneStorage.entries.get(OUTBOX_ENTRY);
    await change(secureStore);
    const afresh = new SealedStore(secureStore, phoneStorage);
    await expect(afresh.getItem(OUTBOX_ENTRY)).rejects.toThrow('could not be deciphered');
    expect(phoneStorage.entries.get(OUTBOX_ENTRY)).toBe(stored);
  });

  it('cannot be read under another entry name, nor once a byte has changed', async () => {
    const { phoneStorage, sealed } = setUp();
    await sealed.setItem(OUTBOX_ENTRY, 'SGR3XYZ12');
    const stored = phoneStorage.entries.get(OUTBOX_ENTRY)!;
    phoneStorage.entries.set('elsewhere', stored);
    await expect(sealed.getItem('elsewhere')).rejects.toThrow('could not be deciphered');
    const bytes = Buffer.from(stored, 'base64');
    bytes[bytes.length - 1] ^= 1;
    phoneStorage.entries.set(OUTBOX_ENTRY, bytes.toString('base64'));
    await expect(sealed.getItem(OUTBOX_ENTRY)).rejects.toThrow('could not be deciphered');
  });

  it('makes one key however many values are kept at once, and a fresh nonce for each', async () => {
    const { secureStore, phoneStorage, sealed } = setUp();
    await Promise.all([sealed.setItem('a', 'same'), sealed.setItem('b', 'same')]);
    expect(secureStore.calls.filter((call) => call.startsWith('setItem'))).toHaveLength(1);
    const nonce = (name: string) =>
      Buffer.from(phoneStorage.entries.get(name)!, 'base64').subarray(0, 12);
    expect(nonce('a')).not.toEqual(nonce('b'));
    expect(await sealed.getItem('a')).toBe('same');
    expect(await sealed.getItem('b')).toBe('same');
  });
});
