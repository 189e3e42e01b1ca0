import { networkInterfaces } from 'node:os';
import type { Settings } from './settings';

/** An IPv6 address as it stands in a Host header: in brackets. */
const bracketed = (host: string): string =>
  host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;

const WILDCARDS = new Set(['0.0.0.0', '::', '[::]']);

/**
 * The host names the back office answers to, against DNS rebinding (a page of another site whose
 * name has been pointed at this machine): the loopback names, 10.0.2.2 (the Android emulator's
 * name for the machine it runs on), the address it listens on (every address of this machine
 * when that is 0.0.0.0 or ::), the app origin's host and the ones ALLOWED_HOSTS adds.
 */
export function hostChecker(settings: Settings): (hostHeader: string | undefined) => boolean {
  const names = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2', ...settings.allowedHosts]);
  const host = settings.host.toLowerCase();
  if (WILDCARDS.has(host)) {
    for (const addresses of Object.values(networkInterfaces())) {
      for (const { address } of addresses ?? []) names.add(bracketed(address.toLowerCase()));
    }
  } else {
    names.add(bracketed(host));
  }
  return (hostHeader) => {
    const name = hostNameOf(hostHeader);
    if (name === null) return false;
    if (names.has(name) || /^127(\.\d{1,3}){3}$/.test(name)) return true;
    // The app origin is known only once the server listens when it is the server's own.
    const appOrigin = settings.appOrigin;
    return (
      appOrigin !== undefined && URL.canParse(appOrigin) && new URL(appOrigin).hostname === name
    );
  };
}

/** The host name of a Host header, without its port and in lower case; null when there is none. */
export function hostNameOf(header: string | undefined): string | null {
  if (!header) return null;
  const value = header.trim().toLowerCase();
  const name = value.startsWith('[') ? value.slice(0, value.indexOf(']') + 1) : value.split(':')[0];
  return name ? name.replace(/\.$/, '') : null;
}
