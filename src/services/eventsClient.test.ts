import { AppConfig } from '../config';
import { i18n } from '../i18n';
import { EventsClient, type EventsBodyReader, type EventsFetch } from './eventsClient';

/** A response body that the test writes into, piece by piece, like a socket would deliver it. */
class FakeBody {
  private readonly _queue: Uint8Array[] = [];
  private _ended = false;
  private _error: unknown;
  private _waiting: { resolve: () => void } | undefined;
  readerTaken = false;
  cancelled = false;

  push(piece: string | Uint8Array): void {
    this._queue.push(typeof piece === 'string' ? new TextEncoder().encode(piece) : piece);
    this._wake();
  }

  end(): void {
    this._ended = true;
    this._wake();
  }

  fail(error: unknown): void {
    this._error = error;
    this._wake();
  }

  getReader(): EventsBodyReader {
    this.readerTaken = true;
    return {
      read: async () => {
        for (;;) {
          if (this._error !== undefined) throw this._error;
          const value = this._queue.shift();
          if (value) return { done: false, value };
          if (this._ended || this.cancelled) return { done: true };
          await new Promise<void>((resolve) => (this._waiting = { resolve }));
        }
      },
      cancel: async () => {
        this.cancelled = true;
        this._wake();
      },
    };
  }

  private _wake(): void {
    const waiting = this._waiting;
    this._waiting = undefined;
    waiting?.resolve();
  }
}

interface Call {
  url: string;
  headers: Record<string, string>;
  signal: AbortSignal;
  body: FakeBody;
  /** Sends the response head. */
  answer(status: number): void;
}

/** The backend at the network edge: records every request; answers `autoStatus` or waits. */
function fakeBackend(autoStatus?: number) {
  const calls: Call[] = [];
  const fetch: EventsFetch = (url, init) =>
    new Promise((resolve, reject) => {
      const body = new FakeBody();
      const abortError = new DOMException('The operation was aborted.', 'AbortError');
      init.signal.addEventListener('abort', () => {
        reject(abortError);
        body.fail(abortError);
      });
      const call: Call = {
        url,
        headers: init.headers,
        signal: init.signal,
        body,
        answer: (status) => resolve({ status, body }),
      };
      calls.push(call);
      if (autoStatus !== undefined) call.answer(autoStatus);
    });
  return { calls, fetch };
}

function setUp(options: { token?: string; autoStatus?: number } = {}) {
  const tokenStore: { accessToken: string | undefined } = {
    accessToken: 'token' in options ? options.token : 'acc-1',
  };
  const backend = fakeBackend(options.autoStatus);
  const client = new EventsClient({ tokenStore, fetch: backend.fetch });
  const events: Record<string, unknown>[] = [];
  client.addListener((event) => events.push(event));
  return { client, tokenStore, events, ...backend };
}

/** Lets every pending promise and microtask run; advances the fake clock by `ms`. */
const elapse = (ms = 0) => jest.advanceTimersByTimeAsync(ms);

/** Opens the client and accepts its first connection. */
async function connected(options: { token?: string } = {}) {
  const t = setUp(options);
  t.client.start();
  await elapse();
  t.calls[0].answer(200);
  await elapse();
  return t;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('EventsClient framing', () => {
  it.each<[string, string[], Record<string, unknown>[]]>([
    ['one data line and a blank line', ['data: {"type":"A"}\n\n'], [{ type: 'A' }]],
    ['no closing blank line yet', ['data: {"type":"A"}\n'], []],
    [
      'event, id and retry lines around one data line',
      ['event: payment\nid: 7\nretry: 10\n: comment\ndata: {"type":"A"}\n\n'],
      [{ type: 'A' }],
    ],
    [
      'two data lines in one frame, not joined',
      ['data: {"n":1}\ndata: {"n":2}\n\n'],
      [{ n: 1 }, { n: 2 }],
    ],
    ['frames ended by CR LF CR LF', ['data: {"type":"A"}\r\n\r\ndata: {"type":"B"}\r\n\r\n'], []],
    ['a trailing carriage return on the data line', ['data: {"type":"A"}\r\n\n'], [{ type: 'A' }]],
    ['no space after the colon', ['data:{"type":"A"}\n\n'], [{ type: 'A' }]],
    ['"data:" in upper case or indented', ['Data: {"n":1}\n data: {"n":2}\n\n'], []],
    [
      'blank, array, number, text, null and broken data lines, then a good one',
      ['data:    \ndata: [1]\ndata: 5\ndata: "x"\ndata: null\ndata: {"n":\ndata: {"n":1}\n\n'],
      [{ n: 1 }],
    ],
    ['a frame split across two pieces', ['data: {"type":"A"}\n', '\n'], [{ type: 'A' }]],
    [
      'several frames in one piece, the last one cut in half',
      ['data: {"n":1}\n\ndata: {"n":2}\n\ndata: {"n"', ':3}\n\n'],
      [{ n: 1 }, { n: 2 }, { n: 3 }],
    ],
  ])('%s', async (_name, pieces, expected) => {
    const { client, calls, events } = await connected();
    for (const piece of pieces) {
      calls[0].body.push(piece);
      await elapse();
    }
    expect(events).toEqual(expected);
    // Nothing above ends the stream: the one connection is still being read.
    expect(client.connecting).toBe(true);
    expect(calls).toHaveLength(1);
  });

  it('gives a split frame once, when its blank line arrives', async () => {
    const { calls, events } = await connected();
    calls[0].body.push('data: {"type":"A"}\n');
    await elapse();
    expect(events).toEqual([]);
    calls[0].body.push('\ndata: {"type":"B"}');
    await elapse();
    expect(events).toEqual([{ type: 'A' }]);
    calls[0].body.push('\n\n');
    await elapse();
    expect(events).toEqual([{ type: 'A' }, { type: 'B' }]);
  });

  it('decodes a character whose bytes are split across two pieces', async () => {
    const { calls, events } = await connected();
    const bytes = new TextEncoder().encode('data: {"message":"KSh 500 — Wanjiků"}\n\n');
    const cut = bytes.indexOf(0xe2) + 1; // inside the em dash
    calls[0].body.push(bytes.slice(0, cut));
    await elapse();
    calls[0].body.push(bytes.slice(cut));
    await elapse();
    expect(events).toEqual([{ message: 'KSh 500 — Wanjiků' }]);
  });

  it('ends the attempt on malformed UTF-8 and reconnects after 2 seconds', async () => {
    const { client, calls, events } = await connected();
    calls[0].body.push(new Uint8Array([0x64, 0x61, 0xff, 0x0a, 0x0a]));
    await elapse();
    expect(client.connecting).toBe(false);
    expect(calls[0].signal.aborted).toBe(true);
    await elapse(2000);
    expect(calls).toHaveLength(2);
    expect(events).toEqual([]);
  });

  it('delivers to listeners in order, and nothing after they unsubscribe', async () => {
    const { client, calls } = await connected();
    const seen: unknown[] = [];
    const unsubscribe = client.addListener((event) => seen.push(event.n));
    calls[0].body.push('data: {"n":1}\n\ndata: {"n":2}\n\n');
    await elapse();
    expect(seen).toEqual([1, 2]);
    unsubscribe();
    // One that leaves while handling an event gets none of those already on their way.
    const once: unknown[] = [];
    const leave = client.addListener((event) => {
      once.push(event.n);
      leave();
    });
    calls[0].body.push('data: {"n":3}\n\ndata: {"n":4}\n\n');
    await elapse();
    expect(seen).toEqual([1, 2]);
    expect(once).toEqual([3]);
  });
});

describe('EventsClient connection', () => {
  it.each([
    ['en', 'en-KE'],
    ['sw', 'sw-KE'],
  ])(
    'in %s, asks for the stream with the token in the query, and for notices in %s',
    async (language, tag) => {
      await i18n.changeLanguage(language);
      try {
        const { calls } = await connected({ token: 'abc.def' });
        expect(calls[0].url).toBe(`${AppConfig.apiRoot}/events/stream?token=abc.def`);
        expect(calls[0].headers).toEqual({ Accept: 'text/event-stream', 'Accept-Language': tag });
      } finally {
        await i18n.changeLanguage('en');
      }
    },
  );

  it.each([401, 204, 201, 500])(
    'treats status %i as refused: body unread, retried after 2 seconds',
    async (status) => {
      const { client, calls } = setUp({ autoStatus: status });
      client.start();
      await elapse();
      expect(calls[0].body.readerTaken).toBe(false);
      expect(client.connecting).toBe(false);
      await elapse(1999);
      expect(calls).toHaveLength(1);
      await elapse(1);
      expect(calls).toHaveLength(2);
    },
  );

  it('retries a refused stream after 2, 4, 8, 16, 32, then every 60 seconds', async () => {
    const { client, calls } = setUp({ autoStatus: 401 });
    const attemptTimes: number[] = [];
    const startedAt = Date.now();
    client.start();
    for (let second = 0; second <= 300; second += 1) {
      await elapse(second === 0 ? 0 : 1000);
      while (attemptTimes.length < calls.length) attemptTimes.push((Date.now() - startedAt) / 1000);
    }
    const gaps = attemptTimes.slice(1).map((t, i) => t - attemptTimes[i]);
    expect(gaps).toEqual([2, 4, 8, 16, 32, 60, 60, 60]);
  });

  it('starts again at 2 seconds after an accepted connection', async () => {
    const { client, calls } = setUp();
    client.start();
    await elapse();
    calls[0].answer(401); // next in 2 s
    await elapse(2000);
    calls[1].answer(401); // next in 4 s
    await elapse(4000);
    calls[2].answer(200);
    await elapse();
    calls[2].body.push('data: {"n":1}\n\ndata: {"n":2}'); // the unfinished frame is dropped
    calls[2].body.end();
    await elapse(1999);
    expect(calls).toHaveLength(3);
    await elapse(1);
    expect(calls).toHaveLength(4);
    calls[3].answer(401);
    await elapse(3999);
    expect(calls).toHaveLength(4);
    await elapse(1);
    expect(calls).toHaveLength(5);
    expect(client.running).toBe(true);
  });

  it('retries after a network failure', async () => {
    const tokenStore = { accessToken: 'acc-1' };
    let attempts = 0;
    const client = new EventsClient({
      tokenStore,
      fetch: async () => {
        attempts += 1;
        throw new TypeError('Network request failed');
      },
    });
    client.start();
    await elapse();
    expect(attempts).toBe(1);
    await elapse(2000);
    expect(attempts).toBe(2);
    client.stop();
  });

  it('waits for a token without calling the backend, then uses the stored one', async () => {
    const { client, calls, tokenStore } = setUp({ token: undefined });
    client.start();
    await elapse(2000 + 4000);
    expect(calls).toHaveLength(0);
    tokenStore.accessToken = 'fresh';
    await elapse(8000);
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toMatch(/\?token=fresh$/);
  });
});

describe('EventsClient start and stop', () => {
  it('opens one connection when started twice', async () => {
    const { client, calls } = setUp();
    client.start();
    client.start();
    await elapse();
    calls[0].answer(200);
    client.start();
    await elapse(10_000);
    expect(calls).toHaveLength(1);
  });

  it('cancels the pending reconnection when stopped during the wait', async () => {
    const { client, calls } = setUp({ autoStatus: 401 });
    client.start();
    await elapse();
    client.stop();
    expect(jest.getTimerCount()).toBe(0);
    await elapse(120_000);
    expect(calls).toHaveLength(1);
    expect(client.running).toBe(false);
  });

  it('aborts an open stream at once and delivers nothing more', async () => {
    const { client, calls, events } = await connected();
    calls[0].body.push('data: {"n":1}\n\n');
    await elapse();
    client.stop();
    expect(calls[0].signal.aborted).toBe(true);
    calls[0].body.push('data: {"n":2}\n\n');
    await elapse(120_000);
    expect(events).toEqual([{ n: 1 }]);
    expect(client.connecting).toBe(false);
    expect(calls).toHaveLength(1);
  });

  it('aborts a request still waiting for its answer', async () => {
    const { client, calls } = setUp();
    client.start();
    await elapse();
    client.stop();
    expect(calls[0].signal.aborted).toBe(true);
    await elapse(120_000);
    expect(client.connecting).toBe(false);
    expect(calls).toHaveLength(1);
  });

  it('reads no further from a stopped stream whose abort does not take effect', async () => {
    const tokenStore = { accessToken: 'acc-1' };
    const bodies: FakeBody[] = [];
    const client = new EventsClient({
      tokenStore,
      // ignores the abort signal
      fetch: async () => ({ status: 200, body: bodies[bodies.push(new FakeBody()) - 1] }),
    });
    const events: unknown[] = [];
    client.addListener((event) => events.push(event));
    client.start();
    await elapse();
    // Signed out and in again before the old stream noticed: it must not carry on.
    client.stop();
    client.start();
    bodies[0].push('data: {"n":1}\n\n');
    await elapse();
    expect(events).toEqual([]);
    expect(bodies[0].cancelled).toBe(true);
    await elapse(2000);
    expect(bodies).toHaveLength(2);
    bodies[1].push('data: {"n":2}\n\n');
    await elapse();
    expect(events).toEqual([{ n: 2 }]);
  });

  it('opens nothing itself when restarted while the old attempt winds down', async () => {
    const { client, calls } = await connected();
    client.stop();
    client.start();
    await elapse();
    expect(calls).toHaveLength(1);
    // The old attempt's end schedules the next one after the backoff.
    await elapse(2000);
    expect(calls).toHaveLength(2);
    expect(calls[0].signal.aborted).toBe(true);
  });
});

describe('EventsClient in the background and offline', () => {
  it('closes the open stream in the background, tries nothing there, and reopens at once on return', async () => {
    const { client, calls, events } = await connected();
    client.pause();
    expect(calls[0].signal.aborted).toBe(true);
    calls[0].body.push('data: {"n":1}\n\n');
    await elapse(10 * 60_000);
    expect(calls).toHaveLength(1);
    expect(events).toEqual([]);
    client.resume();
    await elapse();
    expect(calls).toHaveLength(2);
    expect(client.running).toBe(true);
  });

  it('reopens at once even while the closed attempt is still winding down', async () => {
    const { client, calls } = await connected();
    client.pause();
    client.resume();
    await elapse();
    expect(calls).toHaveLength(2);
    expect(calls[1].signal.aborted).toBe(false);
    await elapse(60_000);
    expect(calls).toHaveLength(2);
  });

  it('resets the backoff on return: the next failures wait 2, then 4 seconds', async () => {
    const { client, calls } = setUp({ autoStatus: 401 });
    client.start();
    await elapse(2000 + 4000 + 8000); // four refusals: the next wait would be 16 s
    expect(calls).toHaveLength(4);
    client.pause();
    client.resume();
    await elapse();
    expect(calls).toHaveLength(5);
    await elapse(2000);
    expect(calls).toHaveLength(6);
    await elapse(3999);
    expect(calls).toHaveLength(6);
    await elapse(1);
    expect(calls).toHaveLength(7);
  });

  it('makes no attempt while offline, and one at once with the backoff reset when back', async () => {
    const { client, calls } = setUp({ autoStatus: 401 });
    client.start();
    await elapse(2000 + 4000); // three refusals: the next wait would be 8 s
    client.setOffline(true);
    expect(jest.getTimerCount()).toBe(0);
    await elapse(10 * 60_000);
    expect(calls).toHaveLength(3);
    client.setOffline(false);
    await elapse();
    expect(calls).toHaveLength(4);
    await elapse(2000);
    expect(calls).toHaveLength(5);
  });

  it('leaves an open stream alone while offline, and replaces it when the connection is back', async () => {
    const { client, calls, events } = await connected();
    client.setOffline(true);
    calls[0].body.push('data: {"n":1}\n\n');
    await elapse();
    expect(events).toEqual([{ n: 1 }]);
    client.setOffline(false);
    expect(calls[0].signal.aborted).toBe(true);
    await elapse();
    expect(calls).toHaveLength(2);
    await elapse(60_000);
    expect(calls).toHaveLength(2);
  });

  it.each<[string, (client: EventsClient) => void]>([
    ['in the background', (client) => client.pause()],
    ['offline', (client) => client.setOffline(true)],
  ])('opens nothing when started %s, and opens when that ends', async (_, hold) => {
    const { client, calls } = setUp();
    hold(client);
    client.start();
    await elapse(60_000);
    expect(calls).toHaveLength(0);
    client.resume();
    client.setOffline(false);
    await elapse();
    expect(calls).toHaveLength(1);
  });

  it('stays stopped when the app returns or the connection comes back after a sign-out', async () => {
    const { client, calls } = await connected();
    client.setOffline(true);
    client.pause();
    client.stop();
    client.resume();
    client.setOffline(false);
    await elapse(60_000);
    expect(calls).toHaveLength(1);
  });
});
