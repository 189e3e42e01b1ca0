// Test support: the set-up that the tests of the whole running app share.
import type { RouteName } from '../navigation';
import { createFakeBackend, type FakeBackend } from './fakeBackend';
import {
  renderApp,
  settleOnFakeClock,
  stopApp,
  type RenderAppOptions,
  type RenderedApp,
} from './renderApp';

/** The officer the tests are signed in as. */
export const OFFICER = {
  id: 'u1',
  name: 'Wanjiru Kamau',
  username: 'wanjiru',
  role: 'field_officer',
};

/** A session already stored on the phone: the app starts signed in as `OFFICER`. */
export const STORED_SESSION = { access: 'a0', refresh: 'r0' };

export interface AppUnderTest {
  /**
   * This test's backend: it answers `/auth/me` with `OFFICER` and holds the events stream open
   * without a word; the test adds what else it needs.
   */
  readonly backend: FakeBackend;
  /** The app that `open` rendered, if it did. */
  readonly app: RenderedApp | undefined;
  /** Renders the whole app over the backend and lets its start-up settle on the fake clock. */
  open<K extends RouteName>(options?: Omit<RenderAppOptions<K>, 'backend'>): Promise<RenderedApp>;
}

/**
 * Sets up every test of the file (or the describe block it is called in) to run the whole app:
 * the fake clock (so that a message bar stays on screen until the test has looked at it), a fresh
 * backend that knows the officer, and, after the test, the app stopped and the real clock back.
 */
export function appUnderTest(): AppUnderTest {
  let backend: FakeBackend | undefined;
  let app: RenderedApp | undefined;

  beforeEach(() => {
    jest.useFakeTimers();
    backend = createFakeBackend()
      .pending('GET', '/events/stream')
      .on('GET', '/auth/me', { json: { user: OFFICER } });
  });

  afterEach(() => {
    stopApp(app);
    app = undefined;
    jest.useRealTimers();
  });

  const current = (): FakeBackend => {
    if (!backend) throw new Error('The backend is made for each test: use it inside one');
    return backend;
  };

  return {
    get backend() {
      return current();
    },
    get app() {
      return app;
    },
    async open(options = {}) {
      app = await renderApp({ ...options, backend: current() });
      await settleOnFakeClock();
      return app;
    },
  };
}
