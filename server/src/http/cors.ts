const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Loopback origins on any port (the Expo dev server, a local static build) and the listed ones. */
export function corsOriginAllowed(origin: string, extra: readonly string[]): boolean {
  if (extra.includes(origin)) return true;
  try {
    const url = new URL(origin);
    return (
      (url.protocol === 'http:' || url.protocol === 'https:') && loopbackHosts.has(url.hostname)
    );
  } catch {
    return false;
  }
}
