import type { FetchFn } from '../apiClient';

/** The time limit of one exchange, reading the answer included. */
export const REQUEST_TIME_LIMIT_MS = 30_000;

/** One request as `exchange` sends it; `headers` and `body` are built anew for every attempt. */
export interface RequestPlan {
  method: 'GET' | 'POST' | 'PUT';
  url: string;
  headers: () => Record<string, string>;
  body?: () => Promise<BodyInit> | BodyInit;
}

/** An answer as it came, whatever its status. */
export interface RawAnswer {
  status: number;
  contentType: string | null;
  bytes: Uint8Array;
  /** The access token that the request carried. */
  sentWith: string | undefined;
}

/**
 * An exchange that got no answer. `unreachable`: the backend could not be reached (no connection,
 * failed name lookup, reset, or the connection closed mid-answer); otherwise the time limit ran
 * out, or the request could not be built.
 */
export class NoAnswer extends Error {
  readonly unreachable: boolean;

  constructor(unreachable: boolean) {
    super(unreachable ? 'unreachable' : 'no answer');
    this.unreachable = unreachable;
  }
}

class TimeLimitReached extends Error {}
class Unreachable extends Error {}

/**
 * Sends `plan` through `fetchFn` and reads the whole answer, under the time limit; the request
 * carries the access token that `accessToken` gives as it goes. Every failure is a `NoAnswer`.
 */
export async function exchange(
  fetchFn: FetchFn,
  plan: RequestPlan,
  accessToken: () => string | undefined,
): Promise<RawAnswer> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new TimeLimitReached());
      controller.abort();
    }, REQUEST_TIME_LIMIT_MS);
  });
  const run = async (): Promise<RawAnswer> => {
    const body = plan.body ? await plan.body() : undefined;
    const sentWith = accessToken();
    const init: RequestInit = {
      method: plan.method,
      headers: plan.headers(),
      signal: controller.signal,
    };
    if (body !== undefined) init.body = body;
    let response: Response;
    let bytes: Uint8Array;
    try {
      response = await fetchFn(plan.url, init);
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch {
      // No connection, failed name lookup, reset, or the connection closed mid-answer.
      throw new Unreachable();
    }
    return {
      status: response.status,
      contentType: response.headers.get('content-type'),
      bytes,
      sentWith,
    };
  };
  try {
    return await Promise.race([run(), limit]);
  } catch (error) {
    throw new NoAnswer(error instanceof Unreachable && !controller.signal.aborted);
  } finally {
    clearTimeout(timer);
  }
}
