/*
 * Starts the server from the environment's settings, prints where it listens, and closes it on a
 * stop signal.
 */
import { readSettings } from './config';
import { apiPrefix, buildServer } from './server';

const settings = readSettings();
const { app } = await buildServer({ settings, logger: { level: 'warn' } });
const address = await app.listen({ host: settings.host, port: settings.port });

console.log(`Lunzar exam server: ${address}${apiPrefix}`);
console.log(`Database: ${settings.databasePath}`);
for (const account of settings.demoAccounts) {
  console.log(`Demo sign-in (${account.plan}): ${account.email} / ${account.password}`);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // After the first signal its handler is gone, so repeating it ends a stalled shutdown.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
