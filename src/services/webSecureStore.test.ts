import { webcrypto } from 'node:crypto';
import { TokenStore } from './tokenStore';
import { MemoryVault } from '../testing/memoryVault';
import { WebSecureStore } from './webSecureStore';

const crypto = webcrypto as unknown as Crypto;
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.secret-access-token';

function setUp() {
  const vault = new MemoryVault();
  return { vault, store: new WebSecureStore({ vault, crypto }) };
}

describe('WebSecureStore', () => {
  it('gives back what was stored, and null for what was not or was deleted', async () => {
    const { store } = setUp();
    expect(await store.getItem('keltora_access_token')).toBeNull();
    await store.setItem('keltora_access_token', TOKEN);
    expect(await store.getItem('keltora_access_token')).toBe(TOKEN);
    await store.deleteItem('keltora_access_token');
    expect(await store.getItem('keltora_access_token')).toBeNull();
  });

  it('keeps only ciphertext, under a key that cannot be exported', async () => {
    const { vault, store } = setUp();
    await store.setItem('keltora_access_token', TOKEN);
    const sealed = vault.entries.get('keltora_access_token')!;
    expect(Buffer.from(sealed.data).toString('latin1')).not.toContain('secret-access-token');
    expect(vault.kept!.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', vault.kept!)).rejects.toThrow();
  });

  it('uses a fresh nonce for every write', async () => {
    const { vault, store } = setUp();
    await store.setItem('a', TOKEN);
    await store.setItem('b', TOKEN);
    expect(vault.entries.get('a')!.iv).not.toEqual(vault.entries.get('b')!.iv);
  });

  it.each<[string, (vault: MemoryVault) => void]>([
    [
      'a tampered value',
      (vault) => {
        const sealed = vault.entries.get('keltora_access_token')!;
        const data = new Uint8Array(sealed.data.slice(0));
        data[0] ^= 1;
        vault.entries.set('keltora_access_token', { iv: sealed.iv, data: data.buffer });
      },
    ],
    [
      'a value moved from another entry',
      (vault) =>
        vault.entries.set('keltora_access_token', vault.entries.get('keltora_refresh_token')!),
    ],
  ])('fails to read %s and leaves it in place', async (_, spoil) => {
    const { vault, store } = setUp();
    await store.setItem('keltora_access_token', TOKEN);
    await store.setItem('keltora_refresh_token', 'refresh');
    spoil(vault);
    await expect(store.getItem('keltora_access_token')).rejects.toThrow('could not be deciphered');
    expect(vault.entries.has('keltora_access_token')).toBe(true);
  });

  it('makes one key even when the first reads and writes run together', async () => {
    const { vault, store } = setUp();
    await Promise.all([store.setItem('a', '1'), store.setItem('b', '2'), store.getItem('c')]);
    expect(vault.keysMade).toBe(1);
    expect([await store.getItem('a'), await store.getItem('b')]).toEqual(['1', '2']);
  });

  it('carries a token store session across a restart', async () => {
    const vault = new MemoryVault();
    await new TokenStore(new WebSecureStore({ vault, crypto })).save(TOKEN, 'r1');
    const restarted = new TokenStore(new WebSecureStore({ vault, crypto }));
    await restarted.load();
    expect([restarted.accessToken, restarted.refreshToken]).toEqual([TOKEN, 'r1']);
  });
});
