// The backend's dev outbox, read by the browser tests: the codes and links the app had e-mailed.
import { env } from "./browser";

export type OutboxMail = {
  to: string;
  kind: string;
  subject: string;
  code?: string;
  link?: string;
  metadata?: Record<string, unknown>;
  at: string;
};

export async function mailsTo(email: string): Promise<OutboxMail[]> {
  const res = await fetch(`${env().backendUrl}/__dev/outbox?email=${encodeURIComponent(email)}`);
  if (!res.ok) throw new Error(`reading the outbox failed: ${res.status}`);
  return (await res.json()) as OutboxMail[];
}

/** The newest mail of the kind to the address, waiting a little for it to arrive. */
export async function lastMail(email: string, kind: string, after = 0): Promise<OutboxMail> {
  for (let i = 0; i < 50; i++) {
    const found = (await mailsTo(email)).filter((m) => m.kind === kind);
    if (found.length > after) return found[found.length - 1];
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no ${kind} mail reached ${email}`);
}

/** Where a link from a mail sends the browser: the address the app is opened at. */
export async function linkTarget(link: string): Promise<string> {
  const res = await fetch(link, { redirect: "manual" });
  const location = res.headers.get("location");
  if (!location) throw new Error(`the link answered ${res.status} without a redirect`);
  return location;
}
