import { MemorySecureStore } from '../testing/memorySecureStore';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, TokenStore } from './tokenStore';

describe('TokenStore', () => {
  it('starts empty and loads the stored pair, access entry first', async () => {
    const secure = new MemorySecureStore({ [ACCESS_TOKEN_KEY]: 'a1', [REFRESH_TOKEN_KEY]: 'r1' });
    const tokens = new TokenStore(secure);
    expect([tokens.accessToken, tokens.refreshToken, tokens.hasSession]).toEqual([
      undefined,
      undefined,
      false,
    ]);
    await tokens.load();
    expect([tokens.accessToken, tokens.refreshToken, tokens.hasSession]).toEqual([
      'a1',
      'r1',
      true,
    ]);
    expect(secure.calls).toEqual([`getItem ${ACCESS_TOKEN_KEY}`, `getItem ${REFRESH_TOKEN_KEY}`]);
  });

  it.each<[string, Record<string, string>]>([
    ['an empty access token', { [ACCESS_TOKEN_KEY]: '', [REFRESH_TOKEN_KEY]: 'r1' }],
    ['a refresh token without access token', { [REFRESH_TOKEN_KEY]: 'r1' }],
    ['nothing stored', {}],
  ])('gives no session for %s', async (_, entries) => {
    const tokens = new TokenStore(new MemorySecureStore(entries));
    await tokens.load();
    expect(tokens.hasSession).toBe(false);
  });

  it('changes the pair in memory before the writes finish, then writes access then refresh', async () => {
    const secure = new MemorySecureStore();
    const tokens = new TokenStore(secure);
    const saving = tokens.save('a2', 'r2');
    expect([tokens.accessToken, tokens.refreshToken]).toEqual(['a2', 'r2']);
    await saving;
    expect(secure.calls).toEqual([`setItem ${ACCESS_TOKEN_KEY}`, `setItem ${REFRESH_TOKEN_KEY}`]);
    expect(Object.fromEntries(secure.entries)).toEqual({
      [ACCESS_TOKEN_KEY]: 'a2',
      [REFRESH_TOKEN_KEY]: 'r2',
    });
  });

  it('clears memory at once and the stored pair, so a later load finds nothing', async () => {
    const secure = new MemorySecureStore();
    const tokens = new TokenStore(secure);
    await tokens.save('a', 'r');
    const clearing = tokens.clear();
    expect([tokens.accessToken, tokens.refreshToken, tokens.hasSession]).toEqual([
      undefined,
      undefined,
      false,
    ]);
    await clearing;
    const reloaded = new TokenStore(secure);
    await reloaded.load();
    expect([reloaded.accessToken, reloaded.refreshToken]).toEqual([undefined, undefined]);
  });

  it.each<[string, 'getItem' | 'setItem' | 'deleteItem', (t: TokenStore) => Promise<void>]>([
    ['load', 'getItem', (t) => t.load()],
    ['save', 'setItem', (t) => t.save('a', 'r')],
    ['clear', 'deleteItem', (t) => t.clear()],
  ])('lets a storage failure in %s reach the caller', async (_, op, run) => {
    const tokens = new TokenStore(new MemorySecureStore().failOn(op, new Error('keystore locked')));
    await expect(run(tokens)).rejects.toThrow('keystore locked');
  });

  it('keeps the new pair in memory when the write fails', async () => {
    const tokens = new TokenStore(new MemorySecureStore().failOn('setItem'));
    await expect(tokens.save('a', 'r')).rejects.toThrow();
    expect(tokens.accessToken).toBe('a');
  });
});
