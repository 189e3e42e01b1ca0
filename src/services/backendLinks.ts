import { AppConfig } from '../config';

/**
 * A value made safe for one path segment: ids are inserted as they are except for characters
 * that would change the path or the query ("/", "?", "#", "%", spaces, …).
 */
export function pathSegment(value: string): string {
  return encodeURIComponent(value);
}

/**
 * The address of a customer's PDF (statement or file), opened in an outside application, which
 * can't send headers: the access token goes in the "token" query entry (empty when none is held).
 */
export function documentUrl(
  customerId: string,
  name: 'file.pdf' | 'statement.pdf',
  accessToken: string | undefined,
): string {
  return `${AppConfig.apiRoot}/customers/${pathSegment(customerId)}/${name}?token=${encodeURIComponent(accessToken ?? '')}`;
}

/** The live events stream, with the access token in the query (the stream can't carry headers). */
export function eventsStreamUrl(accessToken: string): string {
  return `${AppConfig.apiRoot}/events/stream?token=${encodeURIComponent(accessToken)}`;
}
