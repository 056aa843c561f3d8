// The exam server's API base URL, compiled in: Expo inlines EXPO_PUBLIC_ variables when it
// builds the bundle, so nothing is read from the environment at run time.

const defaultBaseUrl = 'http://127.0.0.1:8787/api/v1';

// Scheme, optional user info, then the host (a bracketed IPv6 literal or a name/IPv4 text).
const urlPattern =
  /^([a-z][a-z\d+.-]*):\/\/(?:[^@/?#\\]*@)?(\[[^\]/?#]*\]|[^:/?#\\]*)(?::\d*)?(?:[/?#]|$)/i;

function isLoopback(host: string): boolean {
  const lower = host.toLowerCase();
  if (lower === 'localhost' || lower === '[::1]') return true;
  const octets = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(lower);
  return octets !== null && octets.slice(1).every((octet) => Number(octet) <= 255);
}

/**
 * Yields the base URL when it is safe to send tokens to: HTTPS, or plain HTTP to this machine
 * only (localhost, 127.0.0.0/8, [::1]). Anything else throws, which stops the app at start-up.
 */
export function checkBaseUrl(url: string): string {
  const match = urlPattern.exec(url);
  if (match !== null && match[2] !== '') {
    const scheme = match[1].toLowerCase();
    if (scheme === 'https' || (scheme === 'http' && isLoopback(match[2]))) return url;
  }
  throw new Error(`API base URL must use HTTPS unless it is on loopback: ${url}`);
}

export const apiBaseUrl = checkBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL || defaultBaseUrl);
