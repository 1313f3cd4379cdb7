// Every e-mail the backend would send lands in the dev outbox, never anywhere else; the log notes it without its code or link.
export type Mail = {
  to: string;
  subject: string;
  text: string;
  /** What the mail is for: "otp", "recovery", or an account-event action. */
  kind: string;
  /** The one-time code or link it carries, for tests and developers. */
  code?: string;
  link?: string;
  metadata?: Record<string, unknown>;
  at: string;
};

export type Mailer = {
  send(mail: Omit<Mail, "at">): void;
  outbox(email?: string): Mail[];
  /** Last time a mail of one of these kinds went to the address, in ms. */
  lastSentAt(email: string, kinds: string[]): number | undefined;
};

const MAX_KEPT = 5000;

export function createMailer(log: (line: string) => void): Mailer {
  const sent: Mail[] = [];
  return {
    send(mail) {
      const m: Mail = { ...mail, to: mail.to.toLowerCase(), at: new Date().toISOString() };
      sent.push(m);
      if (sent.length > MAX_KEPT) sent.splice(0, sent.length - MAX_KEPT);
      // The log shows that a mail went out, never the code or link in it: those are in the outbox only.
      let shown = m.text;
      for (const secret of [m.link, m.code]) if (secret) shown = shown.split(secret).join("[in the dev outbox]");
      log(`[mail] to ${m.to}: ${m.subject}\n${shown}`);
    },
    outbox(email) {
      const e = email?.trim().toLowerCase();
      return e ? sent.filter((m) => m.to === e) : [...sent];
    },
    lastSentAt(email, kinds) {
      const e = email.trim().toLowerCase();
      for (let i = sent.length - 1; i >= 0; i--) {
        if (sent[i].to === e && kinds.includes(sent[i].kind)) return Date.parse(sent[i].at);
      }
      return undefined;
    },
  };
}
