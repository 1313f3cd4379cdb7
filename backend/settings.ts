// Settings of the local backend, from the environment. Secrets that are not given are made
// once and kept in a file readable only by this user, so the same keys survive restarts.
import { randomBytes } from "node:crypto";
import { mkdirSync, readFileSync, writeFileSync, existsSync } from "node:fs";
import path from "node:path";

export type Settings = {
  host: string;
  port: number;
  /** Base URL the gateway is reached at, as clients see it. */
  publicUrl: string;
  databaseUrl?: string;
  pgliteDir: string;
  /** The time a REST statement may run on the embedded database (kept in a folder); PostgreSQL applies its roles' limits. */
  pgliteStatementSeconds: number;
  jwtSecret: string;
  authenticatorPassword: string;
  /** Password of the owner on the embedded database's port. */
  databasePassword: string;
  /** Key for the second-factor secrets kept in the database. */
  factorKey: string;
  /** Where links in e-mails lead when no allowed redirect is asked for. */
  siteUrl: string;
  /** Redirect targets that e-mail links may carry; `*` matches within one path part, `**` anything. */
  redirectUrls: string[];
  accessTokenSeconds: number;
  otpSeconds: number;
  otpLength: number;
  /** Minimum time between two e-mails to one address. */
  emailIntervalSeconds: number;
  /** Code and reset e-mails one client address may ask for per hour; 0 for no limit. */
  emailsPerClientPerHour: number;
  /** Wrong passwords one address, or one client address, may be tried within 15 minutes; 0 for no limit. */
  passwordGuessesPerAddress: number;
  passwordGuessesPerClient: number;
  /** Proxies in front of the backend whose X-Forwarded-For names the client; none by default. */
  trustedProxies: string[];
  /** Notices (/api/email/notify) one user may have e-mailed per hour; 0 for no limit. */
  noticesPerUserPerHour: number;
  /** Within this time a refresh token already used is answered with the session's current token. */
  refreshReuseSeconds: number;
  minPasswordLength: number;
  /** Logs each request and e-mail to the console. */
  log: boolean;
};

type Secrets = { jwtSecret: string; authenticatorPassword: string; factorKey: string; databasePassword: string };

function num(v: string | undefined, fallback: number): number {
  if (v === undefined || v === "") return fallback;
  const n = Number(v);
  if (!Number.isFinite(n) || n < 0) throw new Error(`not a number of seconds or a count: ${v}`);
  return n;
}

function secretsFile(dir: string): Secrets {
  const file = path.join(dir, "secrets.json");
  const kept: Partial<Secrets> = existsSync(file) ? JSON.parse(readFileSync(file, "utf8")) : {};
  const made: Secrets = {
    jwtSecret: kept.jwtSecret || randomBytes(32).toString("hex"),
    authenticatorPassword: kept.authenticatorPassword || randomBytes(18).toString("hex"),
    factorKey: kept.factorKey || randomBytes(32).toString("hex"),
    // Added later than the others: a file from before gets it at the next start.
    databasePassword: kept.databasePassword || randomBytes(18).toString("hex"),
  };
  if (Object.keys(made).some((k) => !kept[k as keyof Secrets])) {
    mkdirSync(dir, { recursive: true });
    writeFileSync(file, JSON.stringify(made, null, 2), { mode: 0o600 });
  }
  return made;
}

export function loadSettings(env: Record<string, string | undefined> = process.env, overrides: Partial<Settings> = {}): Settings {
  const stateDir = env.BACKEND_STATE_DIR || ".backend";
  const needFile =
    !(env.JWT_SECRET && env.AUTHENTICATOR_PASSWORD && env.FACTOR_KEY && (env.DATABASE_PASSWORD || env.DATABASE_URL)) &&
    !overrides.jwtSecret;
  const stored = needFile ? secretsFile(stateDir) : undefined;
  const host = env.BACKEND_HOST || "127.0.0.1";
  const port = num(env.BACKEND_PORT ?? env.PORT, 54321);
  const s: Settings = {
    host,
    port,
    publicUrl: env.BACKEND_PUBLIC_URL || `http://${host}:${port}`,
    databaseUrl: env.DATABASE_URL || undefined,
    pgliteDir: env.PGLITE_DIR || path.join(stateDir, "pglite"),
    pgliteStatementSeconds: num(env.PGLITE_STATEMENT_SECONDS, 8),
    jwtSecret: env.JWT_SECRET || stored?.jwtSecret || "",
    authenticatorPassword: env.AUTHENTICATOR_PASSWORD || stored?.authenticatorPassword || "",
    factorKey: env.FACTOR_KEY || stored?.factorKey || "",
    databasePassword: env.DATABASE_PASSWORD || stored?.databasePassword || "",
    siteUrl: env.AUTH_SITE_URL || "http://localhost:8081",
    redirectUrls: (env.AUTH_REDIRECT_URLS || "tallyora://**,http://localhost:*/**,http://127.0.0.1:*/**")
      .split(",")
      .map((u) => u.trim())
      .filter(Boolean),
    accessTokenSeconds: num(env.AUTH_ACCESS_TOKEN_SECONDS, 3600),
    otpSeconds: num(env.AUTH_OTP_SECONDS, 3600),
    otpLength: num(env.AUTH_OTP_LENGTH, 8),
    emailIntervalSeconds: num(env.AUTH_EMAIL_INTERVAL_SECONDS, 20),
    emailsPerClientPerHour: num(env.AUTH_EMAILS_PER_CLIENT_PER_HOUR, 30),
    refreshReuseSeconds: num(env.AUTH_REFRESH_REUSE_SECONDS, 10),
    passwordGuessesPerAddress: num(env.AUTH_PASSWORD_GUESSES_PER_ADDRESS, 10),
    passwordGuessesPerClient: num(env.AUTH_PASSWORD_GUESSES_PER_CLIENT, 30),
    trustedProxies: (env.TRUSTED_PROXIES || "")
      .split(",")
      .map((a) => a.trim())
      .filter(Boolean),
    noticesPerUserPerHour: num(env.API_NOTICES_PER_USER_PER_HOUR, 30),
    minPasswordLength: num(env.AUTH_MIN_PASSWORD_LENGTH, 6),
    log: env.BACKEND_LOG !== "0",
    ...overrides,
  };
  if (s.jwtSecret.length < 32) throw new Error("JWT_SECRET must be at least 32 characters");
  return s;
}
