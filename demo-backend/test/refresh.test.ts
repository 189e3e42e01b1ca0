import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { sharedBackOffice } from './helpers';

const bo = sharedBackOffice({}, { signIn: false });

const refresh = (refreshToken: string) => bo.api.post('/auth/refresh', { refreshToken });
const works = async (accessToken: string) =>
  (await bo.api.get('/auth/me', accessToken)).status === 200;
const refreshes = async (refreshToken: string) => (await refresh(refreshToken)).status === 200;

describe('refresh token rotation', () => {
  it('answers the previous refresh token with the same new pair within the grace time', async () => {
    const session = await bo.signIn();
    const rotated = await refresh(session.refreshToken);
    assert.equal(rotated.status, 200);
    await bo.control('clock', { shiftSeconds: 59 });
    const lostAnswerRetried = await refresh(session.refreshToken);
    assert.equal(lostAnswerRetried.status, 200);
    assert.deepEqual(lostAnswerRetried.body, rotated.body);
    assert.ok(await works(rotated.body.accessToken));
    assert.ok(await refreshes(rotated.body.refreshToken));
  });

  for (const [label, reuse] of [
    ['after the grace time', async () => void (await bo.control('clock', { shiftSeconds: 61 }))],
    [
      'once the new pair has been refreshed in turn',
      async (next: { refreshToken: string }) => assert.ok(await refreshes(next.refreshToken)),
    ],
  ] as const) {
    it(`revokes the whole sign-in when a rotated refresh token comes back ${label}`, async () => {
      const other = await bo.signIn();
      const session = await bo.signIn();
      const next = (await refresh(session.refreshToken)).body;
      await reuse(next);

      const reused = await refresh(session.refreshToken);
      assert.deepEqual(
        [reused.status, reused.body.error],
        [401, 'Your session has expired. Please sign in again.'],
      );
      assert.equal(await works(next.accessToken), false, 'the new access token');
      assert.equal(await refreshes(next.refreshToken), false, 'the new refresh token');
      assert.ok(await works(other.accessToken), 'another sign-in of the same officer goes on');
    });
  }

  for (const [label, useNewPair] of [
    ['its access token', (next: { accessToken: string }) => works(next.accessToken)],
    ['its refresh token', (next: { refreshToken: string }) => refreshes(next.refreshToken)],
  ] as const) {
    it(`retires the replaced access token once the new pair is used (${label})`, async () => {
      const session = await bo.signIn();
      const next = (await refresh(session.refreshToken)).body;
      assert.ok(await works(session.accessToken), 'until the new pair is used');
      assert.ok(await useNewPair(next));
      assert.equal(await works(session.accessToken), false);
    });
  }
});
