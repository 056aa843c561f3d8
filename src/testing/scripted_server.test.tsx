import { ApiClient } from '../api/client';
import { MemoryTokenStore, ScriptServer, tokensJson, userJson } from './scripted_server';
import { installLoopbackFetch } from './test_harness';

installLoopbackFetch();

/** Holds the event loop as a first render does while it transforms modules on a cold cache. */
function blockEventLoop(ms: number): void {
  const end = Date.now() + ms;
  while (Date.now() < end);
}

it('answers on a kept-alive connection after the event loop was blocked past its idle time', async () => {
  const server = await ScriptServer.start();
  try {
    const client = new ApiClient(server.baseUrl, new MemoryTokenStore());
    server.answer(() => ({ status: 200, body: tokensJson('access', 'refresh', userJson()) }));
    await client.login('someone@example.com', 'secret');
    server.answer(() => ({ status: 200, body: [] }));
    // The login's connection goes back to the pool of idle ones on a later turn of the loop.
    await new Promise((resolve) => setTimeout(resolve, 10));
    blockEventLoop(6_500);
    await expect(client.attempts()).resolves.toEqual([]);
  } finally {
    await server.close();
  }
});
