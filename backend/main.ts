// `npm run backend`: the local backend on loopback, until stopped.
import { loadSettings } from "./settings.ts";
import { startBackend } from "./server.ts";

// Loads the settings, starts the backend and prints its URL, database, publishable key and outbox
// address; an error in any of these steps ends the process with status 1.
try {
  const settings = loadSettings();
  const backend = await startBackend(settings);
  console.log(`Tallyora local backend at ${backend.url}`);
  console.log(`  database: ${settings.databaseUrl ? "PostgreSQL (DATABASE_URL)" : `PGlite in ${settings.pgliteDir}`}`);
  console.log(`  publishable key: ${backend.anonKey}`);
  console.log(`  e-mails (sign-in codes, reset links): ${backend.url}/__dev/outbox?email=<address> (this log leaves codes and links out)`);
  // The exit waits for backend.stop(), so shutdown finishes before the process ends.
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
