// Under jest-expo there is no native networking behind Expo's fetch: the tests route it to the
// global fetch, which a test may point at a loopback server (see installLoopbackFetch).
export function fetch(input: string, init?: RequestInit): Promise<Response> {
  return globalThis.fetch(input, init);
}
