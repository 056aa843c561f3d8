// Test support: the shared objects of a real session signed in on a scripted server.
import { ApiClient } from '../api/client';
import { DataVersion, Session } from '../state/session';
import { MemoryTokenStore, tokensJson, type Script, type ScriptServer } from './scripted_server';

/**
 * A real session over a real client, signed in on `server` as `user`; from then on the server
 * answers by `script`. `bumps.count` counts the data version's bumps.
 */
export async function signedIn(server: ScriptServer, user: object, script: Script) {
  const session = new Session(new ApiClient(server.baseUrl, new MemoryTokenStore()));
  server.answer(() => ({ status: 200, body: tokensJson('access', 'refresh', user) }));
  await session.login('someone@example.com', 'secret');
  server.answer(script);
  const dataVersion = new DataVersion();
  const bumps = { count: 0 };
  dataVersion.subscribe(() => bumps.count++);
  return { session, dataVersion, bumps };
}
