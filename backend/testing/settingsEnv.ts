// Settings of a backend started by tests: in memory, on a free port, quiet, fixed secrets, and no
// e-mail rate limit unless a test asks for one.
export function testSettingsEnv(extra: Record<string, string> = {}): Record<string, string | undefined> {
  return {
    PATH: process.env.PATH,
    BACKEND_PORT: "0",
    BACKEND_LOG: process.env.BACKEND_LOG ?? "0",
    PGLITE_DIR: "memory://",
    JWT_SECRET: "test-jwt-secret-that-is-long-enough-0123456789",
    AUTHENTICATOR_PASSWORD: "test-authenticator-password",
    FACTOR_KEY: "test-factor-key-0123456789abcdef0123456789abcdef",
    DATABASE_PASSWORD: "test-database-password",
    AUTH_EMAIL_INTERVAL_SECONDS: "0",
    // Every test runs from 127.0.0.1.
    AUTH_EMAILS_PER_CLIENT_PER_HOUR: "0",
    AUTH_PASSWORD_GUESSES_PER_CLIENT: "0",
    ...extra,
  };
}
