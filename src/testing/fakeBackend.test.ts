import { createFakeBackend } from './fakeBackend';

const ROOT = 'http://127.0.0.1:8787/api/v1';

describe('createFakeBackend', () => {
  it('answers unmatched routes with 404 and records every request', async () => {
    const backend = createFakeBackend();
    const res = await backend.fetch(`${ROOT}/nowhere?x=1`, { method: 'POST', body: '{"a":1}' });
    expect([res.status, await res.json()]).toEqual([404, { error: 'Not found' }]);
    expect(backend.requests[0]).toMatchObject({ method: 'POST', path: '/nowhere', body: { a: 1 } });
    expect(backend.requests[0].query.get('x')).toBe('1');
  });

  it('lets the route registered last win and passes path parameters', async () => {
    const backend = createFakeBackend();
    backend.on('GET', '/customers/:id', { json: { old: true } });
    backend.on('GET', '/customers/:id', async (req) => ({
      status: 201,
      json: { id: req.params.id },
    }));
    const res = await backend.fetch(`${ROOT}/customers/c%201`);
    expect([res.status, await res.json()]).toEqual([201, { id: 'c 1' }]);
  });

  it('ends a pending request only when it is aborted', async () => {
    const backend = createFakeBackend();
    backend.pending('GET', '/slow');
    const controller = new AbortController();
    const call = backend.fetch(`${ROOT}/slow`, { signal: controller.signal });
    controller.abort();
    await expect(call).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('holds deferred requests until the test answers them', async () => {
    const backend = createFakeBackend();
    const gate = backend.deferred('GET', '/x');
    const first = backend.fetch(`${ROOT}/x`);
    const second = backend.fetch(`${ROOT}/x`);
    await gate.arrived(2);
    gate.resolve({ text: 'done' });
    expect(await Promise.all([first, second].map(async (r) => (await r).text()))).toEqual([
      'done',
      'done',
    ]);
    const failing = backend.deferred('GET', '/y');
    const third = backend.fetch(`${ROOT}/y`);
    failing.fail();
    await expect(third).rejects.toThrow('Network request failed');
  });
});
