// Shared by app.config.ts (build time) and src/config.ts (run time): the backend
// origin must be HTTPS, except for the loopback hosts and the Android emulator's
// alias for the development machine.
const DEFAULT_ORIGIN = 'http://127.0.0.1:8787';
const DEV_HOSTS = ['127.0.0.1', 'localhost', '[::1]', '10.0.2.2'];

function trimOrigin(value) {
  return String(value).replace(/\/+$/, '');
}

/** Returns an error text when the origin is not allowed, otherwise null. */
function originProblem(origin) {
  let url;
  try {
    url = new URL(origin);
  } catch {
    return `EXPO_PUBLIC_API_ORIGIN is not a valid URL: "${origin}"`;
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && DEV_HOSTS.includes(url.hostname)) return null;
  return (
    `EXPO_PUBLIC_API_ORIGIN must be an https:// origin (http:// is allowed only for ` +
    `127.0.0.1, localhost, [::1] and 10.0.2.2), got "${origin}"`
  );
}

module.exports = { DEFAULT_ORIGIN, DEV_HOSTS, trimOrigin, originProblem };
