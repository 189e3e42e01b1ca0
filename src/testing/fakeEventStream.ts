// Test support: the backend's events stream, served beside a fake backend.
import type { EventsBodyReader } from '../services/eventsClient';
import type { FakeBackend } from './fakeBackend';

/** One open events stream as the backend sends it: the test writes frames into its body. */
export class StreamBody {
  private readonly _chunks: Uint8Array[] = [];
  private _wake: (() => void) | undefined;
  private _closed = false;

  /** The headers the app opened the stream with. */
  readonly headers: Record<string, string>;

  constructor(init: RequestInit | undefined) {
    this.headers = { ...(init?.headers as Record<string, string> | undefined) };
    init?.signal?.addEventListener('abort', () => this.close());
  }

  write(text: string): void {
    this._chunks.push(new TextEncoder().encode(text));
    this._wake?.();
  }

  /** Writes the event as one frame. */
  send(event: object): void {
    this.write(`data: ${JSON.stringify(event)}\n\n`);
  }

  close(): void {
    this._closed = true;
    this._wake?.();
  }

  getReader(): EventsBodyReader {
    return {
      read: async () => {
        for (;;) {
          const value = this._chunks.shift();
          if (value) return { done: false, value };
          if (this._closed) return { done: true };
          await new Promise<void>((resolve) => (this._wake = resolve));
        }
      },
      cancel: async () => this.close(),
    };
  }
}

/**
 * Serves the events stream beside `backend` (every other request still goes to it): each stream
 * the app opens is answered with 200 and a body the test writes into. Call before the app starts.
 */
export function serveEventStreams(backend: FakeBackend): { readonly opened: StreamBody[] } {
  const opened: StreamBody[] = [];
  const backendFetch = backend.fetch;
  Object.defineProperty(backend, 'fetch', {
    value: (input: RequestInfo | URL, init?: RequestInit) => {
      if (!String(input).includes('/events/stream')) return backendFetch(input, init);
      const body = new StreamBody(init);
      opened.push(body);
      return Promise.resolve({ status: 200, body } as unknown as Response);
    },
  });
  return { opened };
}
