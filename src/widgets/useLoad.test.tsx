import { act, renderHook } from '@testing-library/react-native';
import { startApp, type StartedApp } from '../startApp';
import { createFakeBackend } from '../testing/fakeBackend';
import { installFakeNetInfo, type FakeNetInfo } from '../testing/fakeNetInfo';
import { screenWrapper } from '../testing/renderApp';
import { useLoad } from './useLoad';

/** A fetch whose answers the test hands out by hand, in any order. */
function handFed<T>() {
  const waiting: { resolve: (v: T) => void; reject: (e: unknown) => void }[] = [];
  const fetchValue = () => new Promise<T>((resolve, reject) => waiting.push({ resolve, reject }));
  return { fetchValue, waiting };
}

let app: StartedApp;
let netInfo: FakeNetInfo;
let wrapper: ReturnType<typeof screenWrapper>;

beforeEach(async () => {
  netInfo = installFakeNetInfo();
  app = startApp({ fetch: createFakeBackend().fetch });
  wrapper = screenWrapper(app);
  await act(async () => undefined);
});

afterEach(() => app.dispose());

const connectionLostAndBack = () =>
  act(() => {
    netInfo.goOffline();
    netInfo.goOnline();
  });

describe('useLoad', () => {
  it('loads on open, then shows the value', async () => {
    const { fetchValue, waiting } = handFed<string>();
    const { result } = renderHook(() => useLoad(fetchValue), { wrapper });
    expect(result.current.load).toEqual({ kind: 'running' });
    await act(async () => waiting[0].resolve('figures'));
    expect(result.current.load).toEqual({ kind: 'done', value: 'figures' });
  });

  it('shows the failure by its text form and reports it to the caller of reload', async () => {
    const { fetchValue, waiting } = handFed<string>();
    const { result } = renderHook(() => useLoad(fetchValue), { wrapper });
    await act(async () => waiting[0].resolve('first'));
    let outcome: unknown;
    await act(async () => {
      const pending = result.current.reload();
      waiting[1].reject(new Error('offline'));
      outcome = await pending;
    });
    expect(result.current.load).toMatchObject({ kind: 'failed', message: 'Error: offline' });
    expect(outcome).toMatchObject({ ok: false });
  });

  it('applies only the newest load when an older one ends later', async () => {
    const { fetchValue, waiting } = handFed<string>();
    const { result } = renderHook(() => useLoad(fetchValue), { wrapper });
    await act(async () => {
      void result.current.reload();
    });
    await act(async () => waiting[1].resolve('newer'));
    await act(async () => waiting[0].resolve('older'));
    expect(result.current.load).toEqual({ kind: 'done', value: 'newer' });
  });

  it('holds the pull-down indicator until the load has ended', async () => {
    const { fetchValue, waiting } = handFed<string>();
    const { result } = renderHook(() => useLoad(fetchValue), { wrapper });
    await act(async () => waiting[0].resolve('a'));
    await act(async () => {
      void result.current.pullDown();
    });
    expect(result.current.refreshing).toBe(true);
    await act(async () => waiting[1].resolve('b'));
    expect(result.current.refreshing).toBe(false);
    expect(result.current.load).toEqual({ kind: 'done', value: 'b' });
  });

  it('on a catch-up, loads again without showing loading, and shows the answer', async () => {
    const { fetchValue, waiting } = handFed<string>();
    const { result } = renderHook(() => useLoad(fetchValue), { wrapper });
    await act(async () => waiting[0].resolve('before'));
    connectionLostAndBack();
    expect(waiting).toHaveLength(2);
    expect(result.current.load).toEqual({ kind: 'done', value: 'before' });
    expect(result.current.refreshing).toBe(false);
    // A second catch-up while the first is under way asks nothing more.
    connectionLostAndBack();
    expect(waiting).toHaveLength(2);
    await act(async () => waiting[1].resolve('after'));
    expect(result.current.load).toEqual({ kind: 'done', value: 'after' });
  });

  it('a catch-up that fails shows the failure, as the pull-down does', async () => {
    const { fetchValue, waiting } = handFed<string>();
    const { result } = renderHook(() => useLoad(fetchValue), { wrapper });
    await act(async () => waiting[0].resolve('before'));
    connectionLostAndBack();
    await act(async () => waiting[1].reject(new Error('Request failed (503).')));
    expect(result.current.load).toMatchObject({
      kind: 'failed',
      message: 'Error: Request failed (503).',
    });
  });

  describe('options', () => {
    it('keepShown leaves the value up while a reload runs; a reload may still ask for loading', async () => {
      const { fetchValue, waiting } = handFed<string>();
      const { result } = renderHook(() => useLoad(fetchValue, { keepShown: true }), { wrapper });
      await act(async () => waiting[0].resolve('first'));
      await act(async () => {
        void result.current.reload();
      });
      expect(result.current.load).toEqual({ kind: 'done', value: 'first' });
      await act(async () => {
        void result.current.reload({ keepShown: false });
      });
      expect(result.current.load).toEqual({ kind: 'running' });
    });

    it.each([
      [false, { kind: 'failed', message: 'Error: down' }],
      [true, { kind: 'done', value: 'first' }],
    ])('failureKeepsShown %p: a failed reload shows %p', async (failureKeepsShown, shown) => {
      const { fetchValue, waiting } = handFed<string>();
      const { result } = renderHook(
        () => useLoad(fetchValue, { keepShown: true, failureKeepsShown }),
        { wrapper },
      );
      await act(async () => waiting[0].resolve('first'));
      await act(async () => {
        const pending = result.current.reload();
        waiting[1].reject(new Error('down'));
        await pending;
      });
      expect(result.current.load).toMatchObject(shown);
    });

    it('lastToEnd: overlapping loads apply as they end, so the one ending last shows', async () => {
      const { fetchValue, waiting } = handFed<string>();
      const { result } = renderHook(() => useLoad(fetchValue, { overlap: 'lastToEnd' }), {
        wrapper,
      });
      await act(async () => {
        void result.current.reload();
      });
      await act(async () => waiting[1].resolve('newer'));
      await act(async () => waiting[0].resolve('older'));
      expect(result.current.load).toEqual({ kind: 'done', value: 'older' });
    });

    it('refreshAlso runs with the pull-down and Retry, not with a catch-up', async () => {
      const { fetchValue, waiting } = handFed<string>();
      const also = jest.fn();
      const { result } = renderHook(() => useLoad(fetchValue, { refreshAlso: also }), {
        wrapper,
      });
      await act(async () => waiting[0].resolve('a'));
      connectionLostAndBack();
      expect(also).not.toHaveBeenCalled();
      await act(async () => waiting[1].resolve('b'));
      await act(async () => {
        void result.current.pullDown();
        void result.current.refresh();
      });
      expect(also).toHaveBeenCalledTimes(2);
      expect(waiting).toHaveLength(4);
    });
  });
});
