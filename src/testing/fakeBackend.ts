import { AppConfig } from '../config';

/**
 * A fake backend at the fetch edge, for tests.
 *
 *   const backend = createFakeBackend();
 *   backend.on('GET', '/customers', (req) => ({ json: { customers: [] } }));
 *   backend.on('GET', '/customers/:id', (req) => ({ json: { customer: { id: req.params.id } } }));
 *   backend.on('POST', '/auth/login', { status: 401, json: { error: 'Wrong password' } });
 *   const client = new ApiClient({ tokenStore, onSessionExpired, fetch: backend.fetch });
 *
 * Paths are relative to the api root ("/customers", not ".../api/v1/customers"); ":name" matches
 * one path segment. The route registered last wins, so a test may override an earlier route.
 * A handler returns `{ status, json }`, `{ status, text, contentType }`, `{ status }` alone (empty
 * body) or a Promise of one; the status defaults to 200. A handler that throws (or rejects)
 * makes fetch reject with that error: a failure to reach the backend. Unmatched requests
 * answer 404 {"error":"Not found"}. Every request is recorded in `backend.requests`.
 */

/**
 * In the app, React Native's FormData is the global one and carries native file parts as
 * { uri, name, type }. Jest runs on Node's FormData, which would turn such a part into the text
 * "[object Object]"; so under jest the global becomes React Native's, as on a phone.
 * `withBrowserFormData` runs a web-build test with the browser-like FormData instead.
 */
const browserFormData: typeof FormData = globalThis.FormData;
if (typeof jest !== 'undefined' && !('getParts' in browserFormData.prototype)) {
  globalThis.FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
}

export async function withBrowserFormData<T>(run: () => Promise<T>): Promise<T> {
  const native = globalThis.FormData;
  globalThis.FormData = browserFormData;
  try {
    return await run();
  } finally {
    globalThis.FormData = native;
  }
}

export interface FakeFilePart {
  /** The file name sent with the part. */
  name?: string;
  /** Native uploads: the file's address as React Native's FormData carries it. */
  uri?: string;
  type?: string;
  /** Web uploads: the Blob sent. */
  blob?: Blob;
}

export interface FakeFormData {
  fields: Record<string, string>;
  files: Record<string, FakeFilePart>;
}

export interface FakeRequest {
  method: string;
  /** The full URL as fetched. */
  url: string;
  /** Relative to the api root, without the query. */
  path: string;
  query: URLSearchParams;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The body parsed as JSON, or the raw text when it is not JSON; undefined without a body. */
  body: unknown;
  /** The body text as sent (JSON bodies), e.g. to check that 500 went as 500.0. */
  rawBody: string | undefined;
  /** Multipart bodies. */
  formData: FakeFormData | undefined;
  /** Values of the route's ":name" segments. */
  params: Record<string, string>;
}

export interface FakeReply {
  status?: number;
  json?: unknown;
  text?: string;
  /** Raw body bytes, e.g. to test character sets. */
  bytes?: Uint8Array;
  contentType?: string;
  headers?: Record<string, string>;
}

export type FakeHandler = (req: FakeRequest) => FakeReply | Promise<FakeReply>;

/** A route whose requests wait until the test answers them (to test races). */
export interface DeferredRoute {
  /** Requests that arrived so far. */
  readonly requests: readonly FakeRequest[];
  /** Resolves once at least `count` requests (default 1) have arrived. */
  arrived(count?: number): Promise<void>;
  /** Answers every waiting request, and every later one at once. */
  resolve(reply?: FakeReply): void;
  /** Fails every waiting request, and every later one, as a network failure. */
  fail(error?: unknown): void;
}

/** A handler for a backend that can't be reached. */
export const networkDown: FakeHandler = () => {
  throw new TypeError('Network request failed');
};

interface Route {
  method: string;
  segments: string[];
  handler: FakeHandler;
}

function splitPath(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

function matchRoute(route: Route, method: string, path: string): Record<string, string> | null {
  if (route.method !== method) return null;
  const segments = splitPath(path);
  if (segments.length !== route.segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < segments.length; i++) {
    const want = route.segments[i];
    if (want.startsWith(':')) params[want.slice(1)] = decodeURIComponent(segments[i]);
    else if (want !== segments[i]) return null;
  }
  return params;
}

function headerRecord(headers: HeadersInit | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (!headers) return out;
  if (typeof Headers === 'function' && headers instanceof Headers) {
    headers.forEach((value, key) => (out[key.toLowerCase()] = value));
    return out;
  }
  const pairs = Array.isArray(headers) ? headers : Object.entries(headers);
  for (const [key, value] of pairs) out[key.toLowerCase()] = value;
  return out;
}

interface RnFormDataPart {
  fieldName: string;
  string?: string;
  uri?: string;
  name?: string;
  type?: string;
}

function readFormData(form: FormData): FakeFormData {
  const parsed: FakeFormData = { fields: {}, files: {} };
  // React Native's FormData keeps its parts as given, files as { uri, name, type }.
  const rnParts = (form as unknown as { getParts?: () => RnFormDataPart[] }).getParts;
  if (typeof rnParts === 'function') {
    for (const part of rnParts.call(form)) {
      if (typeof part.string === 'string') parsed.fields[part.fieldName] = part.string;
      else parsed.files[part.fieldName] = { uri: part.uri, name: part.name, type: part.type };
    }
    return parsed;
  }
  form.forEach((value, key) => {
    if (typeof value === 'string') parsed.fields[key] = value;
    else parsed.files[key] = { name: (value as File).name, type: value.type, blob: value };
  });
  return parsed;
}

function parseRequest(input: RequestInfo | URL, init: RequestInit | undefined): FakeRequest {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  const [beforeQuery, queryText = ''] = url.split('?', 2);
  const path = beforeQuery.startsWith(AppConfig.apiRoot)
    ? beforeQuery.slice(AppConfig.apiRoot.length) || '/'
    : beforeQuery;
  let body: unknown;
  let rawBody: string | undefined;
  let formData: FakeFormData | undefined;
  const sent = init?.body;
  if (typeof sent === 'string') {
    rawBody = sent;
    try {
      body = JSON.parse(sent);
    } catch {
      body = sent;
    }
  } else if (sent && typeof (sent as FormData).append === 'function') {
    formData = readFormData(sent as FormData);
  } else if (sent !== undefined && sent !== null) {
    body = sent;
  }
  return {
    method: (init?.method ?? 'GET').toUpperCase(),
    url,
    path,
    query: new URLSearchParams(queryText),
    headers: headerRecord(init?.headers),
    body,
    rawBody,
    formData,
    params: {},
  };
}

function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

/** A minimal fetch Response (kept free of timers, so fake timers don't stall it). */
function makeResponse(url: string, reply: FakeReply): Response {
  const status = reply.status ?? 200;
  const headers: Record<string, string> = {};
  let bytes = new Uint8Array(0);
  if (reply.bytes !== undefined) {
    bytes = new Uint8Array(reply.bytes);
  } else if (reply.text !== undefined) {
    bytes = new Uint8Array(utf8(reply.text));
    headers['content-type'] = 'text/plain; charset=utf-8';
  } else if (reply.json !== undefined) {
    bytes = new Uint8Array(utf8(JSON.stringify(reply.json)));
    headers['content-type'] = 'application/json; charset=utf-8';
  }
  if (reply.contentType !== undefined) headers['content-type'] = reply.contentType;
  for (const [key, value] of Object.entries(reply.headers ?? {})) {
    headers[key.toLowerCase()] = value;
  }
  const text = () => new TextDecoder().decode(bytes);
  const response = {
    status,
    ok: status >= 200 && status <= 299,
    statusText: '',
    url,
    redirected: false,
    type: 'basic',
    headers: {
      get: (name: string) => headers[name.toLowerCase()] ?? null,
      has: (name: string) => name.toLowerCase() in headers,
      forEach: (fn: (value: string, key: string) => void) =>
        Object.entries(headers).forEach(([k, v]) => fn(v, k)),
    },
    body: null,
    bodyUsed: false,
    arrayBuffer: async () => bytes.slice().buffer,
    text: async () => text(),
    json: async () => JSON.parse(text()),
    blob: async () => new Blob([bytes.slice()]),
    clone: () => makeResponse(url, reply),
  };
  return response as unknown as Response;
}

function abortError(): Error {
  if (typeof DOMException === 'function') return new DOMException('Aborted', 'AbortError');
  const error = new Error('Aborted');
  error.name = 'AbortError';
  return error;
}

export class FakeBackend {
  /** Every request, in the order they were made. */
  readonly requests: FakeRequest[] = [];
  private readonly _routes: Route[] = [];
  private readonly _signals = new WeakMap<FakeRequest, AbortSignal>();

  /** The fetch function to inject. */
  readonly fetch = ((input: RequestInfo | URL, init?: RequestInit) =>
    this._fetch(input, init)) as typeof fetch;

  /** Answers `method path` with the handler, or always with the same reply. */
  on(method: string, path: string, handler: FakeHandler | FakeReply): this {
    const fn: FakeHandler = typeof handler === 'function' ? handler : () => handler;
    this._routes.push({ method: method.toUpperCase(), segments: splitPath(path), handler: fn });
    return this;
  }

  /** A route that never answers (a request to it ends only when aborted). */
  pending(method: string, path: string): this {
    return this.on(method, path, () => new Promise<FakeReply>(() => {}));
  }

  /** A route whose requests wait until the test resolves or fails them. */
  deferred(method: string, path: string): DeferredRoute {
    const requests: FakeRequest[] = [];
    let settle: ((answer: () => FakeReply) => void) | undefined;
    const answer = new Promise<() => FakeReply>((resolve) => (settle = resolve));
    const arrivals: { count: number; resolve: () => void }[] = [];
    this.on(method, path, async (req) => {
      requests.push(req);
      for (const waiter of arrivals.filter((w) => requests.length >= w.count)) waiter.resolve();
      return (await answer)();
    });
    return {
      requests,
      arrived: (count = 1) =>
        requests.length >= count
          ? Promise.resolve()
          : new Promise<void>((resolve) => arrivals.push({ count, resolve })),
      resolve: (reply = {}) => settle!(() => reply),
      fail: (error = new TypeError('Network request failed')) =>
        settle!(() => {
          throw error;
        }),
    };
  }

  /** The requests made to `method path` (route syntax, ":name" allowed). */
  requestsTo(method: string, path: string): FakeRequest[] {
    const route: Route = {
      method: method.toUpperCase(),
      segments: splitPath(path),
      handler: networkDown,
    };
    return this.requests.filter((r) => matchRoute(route, r.method, r.path) !== null);
  }

  /** Whether the app aborted the request, e.g. closed an open stream. */
  aborted(req: FakeRequest): boolean {
    return this._signals.get(req)?.aborted ?? false;
  }

  private _fetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
    const req = parseRequest(input, init);
    this.requests.push(req);
    const signal = init?.signal;
    if (signal) this._signals.set(req, signal);
    return new Promise<Response>((resolve, reject) => {
      if (signal?.aborted) {
        reject(abortError());
        return;
      }
      signal?.addEventListener('abort', () => reject(abortError()));
      let handler: FakeHandler = () => ({ status: 404, json: { error: 'Not found' } });
      for (let i = this._routes.length - 1; i >= 0; i--) {
        const params = matchRoute(this._routes[i], req.method, req.path);
        if (params) {
          req.params = params;
          handler = this._routes[i].handler;
          break;
        }
      }
      void (async () => {
        try {
          // The handler runs once fetch has handed back its promise, as a network answer would.
          await Promise.resolve();
          resolve(makeResponse(req.url, await handler(req)));
        } catch (error) {
          reject(error);
        }
      })();
    });
  }
}

export function createFakeBackend(): FakeBackend {
  return new FakeBackend();
}
