import { requestLanguage } from '../i18n';
import { Backoff } from './backoff';
import { eventsStreamUrl } from './backendLinks';
import { eventsOfFrame, splitFrames, type StreamEvent } from './eventFrames';

/** The reading end of a streamed response body, as fetch hands it out. */
export interface EventsBodyReader {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(reason?: unknown): Promise<void>;
}

/** The part of a fetch response that the events client reads. */
export interface EventsResponse {
  readonly status: number;
  readonly body: { getReader(): EventsBodyReader } | null;
}

/** The HTTP exchange used for the stream; the platform's streaming fetch by default. */
export type EventsFetch = (
  url: string,
  init: { method: 'GET'; headers: Record<string, string>; signal: AbortSignal },
) => Promise<EventsResponse>;

export interface EventsClientOptions {
  /** Source of the current access token; read again before every attempt. */
  readonly tokenStore: { readonly accessToken: string | undefined };
  readonly fetch?: EventsFetch;
}

// Called through a wrapper so that the browser's fetch is never invoked with a foreign `this`.
const platformFetch: EventsFetch = (url, init) => globalThis.fetch(url, init);

function _cancelQuietly(reader: EventsBodyReader): void {
  try {
    reader.cancel().catch(() => undefined);
  } catch {
    // the body was already closed
  }
}

/**
 * Keeps one server-sent events connection open while running, hands every JSON object found on
 * the frames' "data:" lines to the listeners, and reconnects by itself with a growing delay
 * whenever the stream is refused or ends.
 *
 * It also follows the app's life: while the app is in the background (`pause`) the stream is
 * closed and nothing is tried; while the phone has no connection (`setOffline`) no attempt is
 * made. Coming back from either opens the stream again at once, with the backoff reset.
 */
export class EventsClient {
  private readonly _tokenStore: { readonly accessToken: string | undefined };
  private readonly _fetch: EventsFetch;
  private readonly _listeners = new Set<(event: StreamEvent) => void>();
  /** Aborts the attempt under way: the request, or the open stream. */
  private _current: AbortController | undefined;
  private _reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private _connecting = false;
  private _running = false;
  private readonly _backoff = new Backoff();
  /** The app is in the background. */
  private _paused = false;
  /** The phone reports no connection. */
  private _offline = false;
  /** The attempt winding down is followed at once by a new one, rather than after the backoff. */
  private _againAtOnce = false;

  constructor(options: EventsClientOptions) {
    this._tokenStore = options.tokenStore;
    this._fetch = options.fetch ?? platformFetch;
  }

  /** Whether the client is supposed to be connected. */
  get running(): boolean {
    return this._running;
  }

  /** Whether a connection attempt (including reading an open stream) is under way. */
  get connecting(): boolean {
    return this._connecting;
  }

  /**
   * Subscribes to the decoded events. Listeners are called asynchronously, in arrival order; an
   * event that arrives while nobody listens is lost. Returns the unsubscribe.
   */
  addListener(fn: (event: StreamEvent) => void): () => void {
    this._listeners.add(fn);
    return () => {
      this._listeners.delete(fn);
    };
  }

  start(): void {
    if (this._running) return;
    this._running = true;
    void this._connect();
  }

  /**
   * Stops at once: no reconnection is pending afterwards and the open stream (or the request
   * under way) is aborted. The attempt under way winds down by itself.
   */
  stop(): void {
    this._running = false;
    this._againAtOnce = false;
    this._cancelReconnect();
    this._abortCurrent();
  }

  /** The app went to the background: the stream is closed and nothing is tried until `resume`. */
  pause(): void {
    this._paused = true;
    this._againAtOnce = false;
    this._cancelReconnect();
    this._abortCurrent();
  }

  /** The app is in the foreground again: while running and online, the stream opens at once. */
  resume(): void {
    this._paused = false;
    this._reconnectNow();
  }

  /**
   * While the phone reports no connection, no attempt is made (an open stream is left to end by
   * itself); when the connection is back, the stream is opened again at once, since one that was
   * open across the loss is most likely dead.
   */
  setOffline(offline: boolean): void {
    if (offline === this._offline) return;
    this._offline = offline;
    if (offline) this._cancelReconnect();
    else this._reconnectNow();
  }

  /**
   * Opens the stream afresh at once, while running (the app's language changed: the notices of the
   * new stream come worded in it).
   */
  reopen(): void {
    this._reconnectNow();
  }

  /** Stops and drops every listener. */
  dispose(): void {
    this.stop();
    this._listeners.clear();
  }

  /** Whether attempts may be made now. */
  private get _mayConnect(): boolean {
    return this._running && !this._paused && !this._offline;
  }

  /** A new attempt at once, with the backoff reset; one under way is ended first. */
  private _reconnectNow(): void {
    if (!this._mayConnect) return;
    this._cancelReconnect();
    this._backoff.reset();
    if (this._connecting) {
      this._againAtOnce = true;
      this._abortCurrent();
      return;
    }
    void this._connect();
  }

  private _cancelReconnect(): void {
    if (this._reconnectTimer === undefined) return;
    clearTimeout(this._reconnectTimer);
    this._reconnectTimer = undefined;
  }

  private _abortCurrent(): void {
    const current = this._current;
    this._current = undefined;
    current?.abort();
  }

  private async _connect(): Promise<void> {
    if (!this._mayConnect || this._connecting) return;
    this._connecting = true;
    this._reconnectTimer = undefined;

    const token = this._tokenStore.accessToken;
    if (!token) {
      this._connecting = false;
      this._scheduleReconnect();
      return;
    }

    const controller = new AbortController();
    this._current = controller;
    let reader: EventsBodyReader | undefined;
    try {
      const response = await this._fetch(eventsStreamUrl(token), {
        method: 'GET',
        // The notices come worded in the app's language.
        headers: { Accept: 'text/event-stream', 'Accept-Language': requestLanguage() },
        signal: controller.signal,
      });
      // Anything but 200 ends the attempt without reading the body (the finally below closes it).
      if (response.status === 200) {
        this._backoff.reset();
        // A 200 without a body is a stream that ended at once.
        if (response.body) {
          reader = response.body.getReader();
          await this._read(reader, controller);
        }
      }
    } catch {
      // Refused connection, lost network, malformed UTF-8 or an abort by stop: all end the
      // attempt the same way, with a reconnection after the backoff.
    } finally {
      if (reader) _cancelQuietly(reader);
      controller.abort();
      if (this._current === controller) this._current = undefined;
      this._connecting = false;
      if (this._againAtOnce) {
        this._againAtOnce = false;
        void this._connect();
      } else {
        this._scheduleReconnect();
      }
    }
  }

  /** Reads frames until the stream ends or the client stops; fails on malformed UTF-8. */
  private async _read(reader: EventsBodyReader, controller: AbortController): Promise<void> {
    const decoder = new TextDecoder('utf-8', { fatal: true });
    let held = '';
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return; // text left without a closing blank line is dropped
      // A stopped client reads no further, even while the abort has not yet reached the stream.
      if (!this._running || controller.signal.aborted) return;
      held = this._emitFrames(held, decoder.decode(value, { stream: true }));
    }
  }

  /** Hands every event of the whole frames of `held` + `piece` on; gives back the rest. */
  private _emitFrames(held: string, piece: string): string {
    const { frames, rest } = splitFrames(held, piece);
    for (const frame of frames) for (const event of eventsOfFrame(frame)) this._send(event);
    return rest;
  }

  private _send(event: StreamEvent): void {
    // Each listener gets the event on its own microtask: delivery never runs inside the read
    // loop, keeps arrival order, and a listener that throws harms neither the stream nor others.
    for (const fn of this._listeners) void this._deliver(fn, event);
  }

  private async _deliver(fn: (event: StreamEvent) => void, event: StreamEvent): Promise<void> {
    await Promise.resolve();
    if (this._listeners.has(fn)) fn(event);
  }

  private _scheduleReconnect(): void {
    if (!this._mayConnect || this._reconnectTimer !== undefined) return;
    this._reconnectTimer = setTimeout(() => {
      this._reconnectTimer = undefined;
      void this._connect();
    }, this._backoff.next());
  }
}
