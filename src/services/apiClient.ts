import { Platform } from 'react-native';
import { AppConfig } from '../config';
import { requestLanguage, t } from '../i18n';
import { isJsonObject } from '../models/records';
import { decodeBody } from './http/charset';
import { exchange, NoAnswer, type RawAnswer, type RequestPlan } from './http/exchange';
import { formQuery } from './http/formEncoding';
import { writeJson } from './http/jsonBody';
import { multipartBody } from './http/multipart';
import { ApiException, type ApiFailure } from './apiException';
import type { TokenStore } from './tokenStore';

export { ApiException, type ApiFailure } from './apiException';

/** A file on the device to upload. */
export interface LocalFile {
  uri: string;
  name: string;
  /** Set on web: the picked file. */
  webFile?: Blob;
}

export type FetchFn = typeof fetch;

// The client's own failure messages, in the app's language when they are raised.
export function sessionExpiredMessage(): string {
  return t('common.failures.sessionExpired');
}
export function requestFailedMessage(): string {
  return t('common.failures.requestFailed');
}
export function unreachableMessage(): string {
  return t('common.failures.unreachable', { origin: AppConfig.origin });
}
/** A request that could not connect while the phone reports no connection. */
export function noConnectionMessage(): string {
  return t('common.failures.noConnection');
}

/** Paths that never trigger a token refresh (exact comparison, without root and query). */
export const publicPaths: ReadonlySet<string> = new Set([
  '/auth/login',
  '/auth/refresh',
  '/auth/password-reset/request',
  '/auth/mfa/verify',
  '/auth/mfa/setup',
  '/auth/mfa/activate',
]);

/** The JSON value that the text encodes, or the text itself when it is not valid JSON. */
function _tryJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** The body of a 2xx answer; any other answer fails with what it says, or with its status. */
function bodyOf(answer: RawAnswer): unknown {
  const failure = (message: string) => new ApiException(message, { status: answer.status });
  let text: string;
  try {
    text = decodeBody(answer.bytes, answer.contentType);
  } catch {
    throw failure(requestFailedMessage());
  }
  const body = text === '' ? undefined : _tryJson(text);
  if (answer.status >= 200 && answer.status <= 299) return body;
  if (isJsonObject(body) && typeof body.error === 'string') throw failure(body.error);
  throw failure(t('common.failures.requestFailedStatus', { status: answer.status }));
}

/** Options of one call that changes something on the backend. */
export interface RequestOptions {
  /**
   * Sent as the "Idempotency-Key" header on every attempt of the call, the resend after a token
   * refresh included, so that the backend answers a repeat with the first answer.
   */
  idempotencyKey?: string;
}

/**
 * How a token refresh ended: a new pair is held; the backend refused (the session is over); or
 * the backend never answered (time limit, no connection), with the message of that failure.
 */
type Renewal = { kind: 'renewed' } | { kind: 'refused' } | { kind: 'unanswered'; message: string };

const RENEWED: Renewal = { kind: 'renewed' };
const NO_ANSWER: ApiFailure = { noAnswer: true };
const REFUSED: Renewal = { kind: 'refused' };

/**
 * The one way to the backend's REST interface: bearer and JSON headers, a 30-second limit on
 * every exchange, one token refresh and retry on 401, and failures as `ApiException`s worded
 * for the officer.
 *
 * Refreshes are single-flight: the backend rotates refresh tokens, so two refreshes with the
 * same refresh token would sign the officer out. While one runs, every request that meets a 401
 * waits for it and retries once with the new access token; a request whose 401 answered an
 * access token older than the one now held retries at once without refreshing. A refresh has
 * the same time limit as every exchange; one that gets no answer fails the waiting requests as
 * any exchange without an answer fails, and keeps the session, so the next 401 refreshes again.
 */
export class ApiClient {
  private readonly _tokens: TokenStore;
  private readonly _onSessionExpired: () => void;
  private readonly _fetch: FetchFn;
  private readonly _platformOS: string;
  private readonly _isOffline: () => boolean;
  private _lastRenewal: { from: string | undefined; outcome: Promise<Renewal> } | undefined;

  constructor(opts: {
    tokenStore: TokenStore;
    onSessionExpired: () => void;
    fetch?: FetchFn;
    /** Defaults to Platform.OS; decides how `upload` hands over the file. */
    platformOS?: string;
    /**
     * Whether the phone reports no connection (the connection state): a request that cannot
     * connect then says so, instead of naming a backend it could not reach.
     */
    isOffline?: () => boolean;
  }) {
    this._tokens = opts.tokenStore;
    this._onSessionExpired = opts.onSessionExpired;
    this._fetch = opts.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this._platformOS = opts.platformOS ?? Platform.OS;
    this._isOffline = opts.isOffline ?? (() => false);
  }

  get(path: string, query?: Record<string, unknown>): Promise<unknown> {
    const url = this._uri(path, query);
    return this._send(
      { method: 'GET', url, headers: () => this._headers() },
      !publicPaths.has(path),
    );
  }

  post(path: string, body: Record<string, unknown>, opts: RequestOptions = {}): Promise<unknown> {
    return this._sendJson('POST', path, body, opts);
  }

  put(path: string, body: Record<string, unknown>, opts: RequestOptions = {}): Promise<unknown> {
    return this._sendJson('PUT', path, body, opts);
  }

  /** Multipart POST of text fields and one file part "file", rebuilt for every attempt. */
  upload(
    path: string,
    fields: Record<string, string>,
    file: LocalFile,
    opts: RequestOptions = {},
  ): Promise<unknown> {
    const url = this._uri(path);
    return this._send({
      method: 'POST',
      url,
      headers: () => this._headers(false, opts.idempotencyKey),
      body: () => multipartBody(fields, file, this._platformOS),
    });
  }

  private _sendJson(
    method: 'POST' | 'PUT',
    path: string,
    body: Record<string, unknown>,
    opts: RequestOptions,
  ) {
    const text = writeJson(body) ?? 'null';
    return this._send(
      {
        method,
        url: this._uri(path),
        headers: () => this._headers(true, opts.idempotencyKey),
        body: () => text,
      },
      !publicPaths.has(path),
    );
  }

  _uri(path: string, query?: Record<string, unknown>): string {
    const search = query ? formQuery(query) : '';
    return AppConfig.apiRoot + path + (search ? `?${search}` : '');
  }

  _headers(json = true, idempotencyKey?: string): Record<string, string> {
    const headers: Record<string, string> = {};
    if (json) headers['Content-Type'] = 'application/json';
    headers['Accept'] = 'application/json';
    headers['Accept-Language'] = requestLanguage();
    const token = this._tokens.accessToken;
    if (token) headers['Authorization'] = `Bearer ${token}`;
    if (idempotencyKey) headers['Idempotency-Key'] = idempotencyKey;
    return headers;
  }

  private async _send(plan: RequestPlan, authed = true, retry = true): Promise<unknown> {
    const answer = await this._exchange(plan);
    if (answer.status !== 401 || !retry || !authed) return bodyOf(answer);
    const renewal = await this._renewAfter401(answer.sentWith);
    if (renewal.kind === 'renewed') return this._send(plan, authed, false);
    if (renewal.kind === 'refused')
      throw new ApiException(sessionExpiredMessage(), { status: answer.status });
    throw new ApiException(renewal.message, NO_ANSWER);
  }

  /** Runs one exchange under the time limit; every failure becomes an ApiException. */
  private async _exchange(plan: RequestPlan): Promise<RawAnswer> {
    try {
      return await exchange(this._fetch, plan, () => this._tokens.accessToken);
    } catch (error) {
      if (!(error instanceof NoAnswer && error.unreachable)) {
        throw new ApiException(requestFailedMessage(), NO_ANSWER);
      }
      throw new ApiException(
        this._isOffline() ? noConnectionMessage() : unreachableMessage(),
        NO_ANSWER,
      );
    }
  }

  /**
   * After a 401 that answered `sentWith`: joins the refresh already made or under way for that
   * token, retries at once when a newer token is held, or starts the one refresh. A refused
   * refresh calls `onSessionExpired` once, for all the requests that waited on it; a refresh
   * that got no answer is forgotten once it ends, so that the next 401 asks again. The refresh
   * is recorded before anything is awaited, so that every request meeting a 401 meanwhile joins it.
   */
  private _renewAfter401(sentWith: string | undefined): Promise<Renewal> {
    const last = this._lastRenewal;
    if (last && last.from === sentWith) return last.outcome;
    const current = this._tokens.accessToken;
    if (current && current !== sentWith) return Promise.resolve(RENEWED);
    const settled = async (): Promise<Renewal> => {
      const outcome = await this._refresh();
      if (outcome.kind === 'refused') this._onSessionExpired();
      if (outcome.kind === 'unanswered' && this._lastRenewal === renewal) {
        this._lastRenewal = undefined;
      }
      return outcome;
    };
    const renewal = { from: sentWith, outcome: settled() };
    this._lastRenewal = renewal;
    return renewal.outcome;
  }

  /**
   * Exchanges the refresh token for a new pair, under the time limit of every exchange. Never
   * fails: an exchange that got no answer gives its message, anything the backend answered other
   * than a new pair (and a pair that could not be stored) is a refusal.
   */
  private async _refresh(): Promise<Renewal> {
    const refreshToken = this._tokens.refreshToken;
    if (!refreshToken) return REFUSED;
    let answer: RawAnswer;
    try {
      answer = await this._exchange({
        method: 'POST',
        url: this._uri('/auth/refresh'),
        // The refresh token is the credential: no bearer header, and nothing else but the language.
        headers: () => ({
          'Content-Type': 'application/json',
          'Accept-Language': requestLanguage(),
        }),
        body: () => JSON.stringify({ refreshToken }),
      });
    } catch (error) {
      const message = error instanceof ApiException ? error.message : requestFailedMessage();
      return { kind: 'unanswered', message };
    }
    return this._keepNewPair(answer);
  }

  /** Stores the new pair a refresh was answered with; anything else is a refusal. */
  private async _keepNewPair(answer: RawAnswer): Promise<Renewal> {
    try {
      if (answer.status !== 200) return REFUSED;
      const body: unknown = JSON.parse(decodeBody(answer.bytes, answer.contentType));
      if (
        !isJsonObject(body) ||
        typeof body.accessToken !== 'string' ||
        typeof body.refreshToken !== 'string'
      ) {
        return REFUSED;
      }
      await this._tokens.save(body.accessToken, body.refreshToken);
      return RENEWED;
    } catch {
      return REFUSED;
    }
  }
}
