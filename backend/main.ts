// `npm run backend`: the local backend on loopback, until stopped.
import { loadSettings } from "./settings.ts";
import { startBackend } from "./server.ts";

try {
  const settings = loadSettings();
  const backend = await startBackend(settings);
  // Without its database the backend can answer nothing: it ends, saying why, so that whatever
  // runs it can start it again.
  backend.database.onDown((why) => {
    console.error(`The backend stops: its database is gone (${why})`);
    void backend.stop().finally(() => process.exit(1));
  });
  console.log(`Tallyora local backend at ${backend.url}`);
  console.log(`  database: ${settings.databaseUrl ? "PostgreSQL (DATABASE_URL)" : `PGlite in ${settings.pgliteDir}`}`);
  console.log(`  publishable key: ${backend.anonKey}`);
  console.log(`  e-mails (sign-in codes, reset links): ${backend.url}/__dev/outbox?email=<address> (this log leaves codes and links out)`);
  const stop = async () => {
    await backend.stop();
    process.exit(0);
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
} catch (e) {
  console.error(`The backend could not start: ${(e as Error).message}`);
  process.exit(1);
}
