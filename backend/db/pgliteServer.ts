// Serves an embedded PGlite database over the PostgreSQL wire protocol on loopback, so that
// PostgREST and our own pg clients can all connect to it. PGlite has a single session, so the
// connections take turns: a connection owns the session from its first message until the
// session is idle again (ReadyForQuery 'I' after a Sync or a simple Query), or until its
// transaction failed (then it is rolled back at once, and the connection's later statements are
// refused here until it ends it). Work inside one transaction or one extended-protocol round is
// therefore never interleaved with another's.
//
// Connections must sign in with the password of their user (cleartext over loopback), so that
// another program on this machine cannot reach the database, `auth.users` included, as the superuser.
import net from "node:net";
import { timingSafeEqual, createHash } from "node:crypto";
import type { Session } from "./embedded.ts";
import { createByteQueue, type ByteQueue } from "./byteQueue.ts";
import { abortedTransaction, errorResponse, readyForQuery, type AbortedTransaction } from "./abortedTransaction.ts";

const SSL_REQUEST = 80877103;
const GSS_REQUEST = 80877104;
const CANCEL_REQUEST = 80877102;
const PROTOCOL_3 = 196608;
/** A connection that holds the session mid-transaction this long without sending anything is closed. */
const IDLE_OWNER_MS = 5_000;
/**
 * The most a message may hold before its sender has signed in, as PostgreSQL's own limit on the
 * startup message: anyone who can reach the port could otherwise make this process hold any amount.
 */
export const MAX_UNAUTHENTICATED_MESSAGE = 10_000;

type Conn = {
  id: number;
  socket: net.Socket;
  inbox: ByteQueue;
  /** The startup message held back until the password for its user has been given. */
  awaitingPassword: { startup: Buffer; user: string } | null;
  pending: { msg: Buffer; startup: boolean }[];
  started: boolean;
  closed: boolean;
  /** Status byte of the last ReadyForQuery seen for this connection. */
  lastStatus: string;
  /** Whether the last message handled ends a round (Sync, Query or startup). */
  roundEnded: boolean;
  /** The server's replies not yet parsed, to find ReadyForQuery across chunks. */
  out: ByteQueue;
  /** The user it signed in as. */
  user: string;
  /** Set while the connection's transaction has failed and not yet been ended by it. */
  aborted: AbortedTransaction | null;
};

export type PgliteServer = { port: number; close(): Promise<void> };

export type ServeOptions = {
  port?: number;
  /**
   * The time a statement of these users may run. Past it the session is started afresh (`restart`
   * ends the statement with the thread it runs in) and the statement is answered 57014, as
   * PostgreSQL answers one past its statement_timeout.
   */
  statementLimit?: { ms: number; users: string[]; restart(why: string): Promise<void> };
  /** Why the database cannot be used now, or null. */
  down?: () => string | null;
  /** Called whenever the session is free and nobody waits for it. */
  onIdle?: () => void;
};

/** Sync and a simple Query end a round (and a startup message, here type 0): the session is then
 *  idle, or in a transaction, as its ReadyForQuery says. */
const endsRound = (type: number) => type === 0 || type === 0x53 /* S */ || type === 0x51; /* Q */

const STATEMENT_TIMEOUT = () => errorResponse("57014", "canceling statement due to statement timeout");

/** The startup message's parameters (user, database, ...). */
function startupParams(msg: Buffer): Record<string, string> {
  const parts = msg.subarray(8).toString("utf8").split("\0");
  const params: Record<string, string> = {};
  for (let i = 0; i + 1 < parts.length; i += 2) if (parts[i]) params[parts[i]] = parts[i + 1];
  return params;
}

function message(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(5);
  head.write(type, 0, "latin1");
  head.writeInt32BE(body.length + 4, 1);
  return Buffer.concat([head, body]);
}

const ASK_FOR_PASSWORD = message("R", Buffer.from([0, 0, 0, 3]));

function fatal(code: string, text: string): Buffer {
  const field = (k: string, v: string) => Buffer.from(`${k}${v}\0`, "utf8");
  return message("E", Buffer.concat([field("S", "FATAL"), field("V", "FATAL"), field("C", code), field("M", text), Buffer.from([0])]));
}

const digest = (s: string) => createHash("sha256").update(s).digest();

/** Whether the password is that of the user; compared in constant time. */
function passwordMatches(passwords: Record<string, string>, user: string, given: string): boolean {
  const want = Object.hasOwn(passwords, user) ? passwords[user] : undefined;
  const ok = timingSafeEqual(digest(want ?? "\0no such user"), digest(given));
  return want !== undefined && want !== "" && ok;
}

/** `passwords`: the password of each user that may connect. */
export async function servePglite(db: Session, passwords: Record<string, string>, opts: ServeOptions = {}): Promise<PgliteServer> {
  const port = opts.port ?? 0;
  let nextId = 1;
  let owner: Conn | null = null;
  let idleTimer: ReturnType<typeof setTimeout> | null = null;
  const waiting: Conn[] = [];
  let pumping = false;
  const conns = new Set<Conn>();

  function scanReplies(c: Conn, chunk: Buffer) {
    c.out.push(chunk);
    while (c.out.length >= 5) {
      const len = c.out.int32At(1);
      if (c.out.length < 1 + len) break;
      if (c.out.byteAt(0) === 0x5a /* Z */) c.lastStatus = String.fromCharCode(c.out.byteAt(5));
      c.out.skip(1 + len);
    }
  }

  function refuse(c: Conn, code: string, text: string) {
    c.closed = true;
    c.inbox.skip(c.inbox.length);
    c.socket.end(fatal(code, text));
  }

  function splitMessages(c: Conn) {
    for (;;) {
      if (c.closed) return;
      if (!c.started) {
        if (c.inbox.length < 4) return;
        const len = c.inbox.int32At(0);
        if (len > MAX_UNAUTHENTICATED_MESSAGE) return refuse(c, "08P01", "invalid length of startup packet");
        if (c.inbox.length < 8) return;
        if (len < 8) {
          c.socket.destroy();
          return;
        }
        if (c.inbox.length < len) return;
        const code = c.inbox.int32At(4);
        const msg = c.inbox.take(len);
        if (code === SSL_REQUEST || code === GSS_REQUEST) {
          c.socket.write("N");
          continue;
        }
        if (code === CANCEL_REQUEST) {
          c.socket.end();
          return;
        }
        if (code !== PROTOCOL_3) {
          c.socket.destroy();
          return;
        }
        c.started = true;
        c.awaitingPassword = { startup: msg, user: startupParams(msg).user ?? "" };
        c.socket.write(ASK_FOR_PASSWORD);
        continue;
      }
      if (c.inbox.length < 5) return;
      const len = c.inbox.int32At(1);
      if (len < 4) {
        c.socket.destroy();
        return;
      }
      if (c.awaitingPassword && len > MAX_UNAUTHENTICATED_MESSAGE) return refuse(c, "08P01", "invalid message length");
      if (c.inbox.length < 1 + len) return;
      const msg = c.inbox.take(1 + len);
      if (c.awaitingPassword) {
        const { startup, user } = c.awaitingPassword;
        const given = msg[0] === 0x70 /* p */ ? msg.subarray(5).toString("utf8").replace(/\0$/, "") : "";
        if (!passwordMatches(passwords, user, given)) {
          refuse(c, "28P01", `password authentication failed for user "${user}"`);
          return;
        }
        c.awaitingPassword = null;
        c.user = user;
        c.pending.push({ msg: startup, startup: true });
        continue;
      }
      c.pending.push({ msg, startup: false });
    }
  }

  /** The connection's next messages up to and including the one that ends their round (or all
   *  it has sent, when the round's end has not come yet); a startup message alone. */
  function takeRound(c: Conn): Uint8Array[] {
    const batch: Uint8Array[] = [];
    while (c.pending.length) {
      const { msg, startup } = c.pending[0];
      if (batch.length && (startup || msg[0] === 0x58)) break;
      c.pending.shift();
      batch.push(new Uint8Array(msg));
      if (startup || endsRound(msg[0])) break;
    }
    return batch;
  }

  function request(c: Conn) {
    if (owner !== c && !waiting.includes(c)) waiting.push(c);
    void pump();
  }

  async function cleanUpSession() {
    // A connection went away mid-round or mid-transaction: close the round and roll back.
    try {
      await db.execProtocolRaw(new Uint8Array([0x53, 0, 0, 0, 4]));
      if (db.isInTransaction()) await db.exec("ROLLBACK");
    } catch {
      /* the next round starts clean either way */
    }
  }

  async function release(c: Conn) {
    if (owner !== c) return;
    if (idleTimer) clearTimeout(idleTimer);
    idleTimer = null;
    if (c.closed && !c.aborted && (!c.roundEnded || c.lastStatus !== "I")) await cleanUpSession();
    owner = null;
  }

  async function pump() {
    if (pumping) return;
    pumping = true;
    try {
      for (;;) {
        if (!owner) {
          const next = waiting.shift();
          if (!next) break;
          if (next.closed) continue;
          owner = next;
        }
        const c = owner;
        if (idleTimer) clearTimeout(idleTimer);
        idleTimer = null;
        while (c.pending.length && !c.closed) {
          const { msg, startup } = c.pending[0];
          const first = startup ? 0 : msg[0];
          if (first === 0x58 /* X: Terminate */) {
            c.pending.shift();
            c.closed = true;
            c.socket.end();
            break;
          }
          if (c.aborted) {
            c.pending.shift();
            c.roundEnded = endsRound(first);
            const { replies, ended } = c.aborted.answer(msg);
            if (!c.closed && c.socket.writable) for (const r of replies) c.socket.write(r);
            if (c.roundEnded) c.lastStatus = ended ? "I" : "E";
            if (ended) c.aborted = null;
            continue;
          }
          // The messages received up to the end of their round go to the database's thread at
          // once: a round of PostgREST's is a dozen messages, and each trip there and back costs.
          const batch = takeRound(c);
          const type = startup ? 0 : batch[batch.length - 1][0];
          c.roundEnded = endsRound(type);
          const limit = opts.statementLimit;
          const timed = limit && limit.users.includes(c.user) && batch.some((m) => !startup && (m[0] === 0x51 /* Q */ || m[0] === 0x45)); /* E: Execute */
          const inTransaction = db.isInTransaction();
          let timedOut = false;
          const timer = timed
            ? setTimeout(() => {
                timedOut = true;
                void limit.restart("a statement ran past its time limit").catch((e) => console.error(`[backend] ${e.message}`));
              }, limit.ms)
            : undefined;
          let failure: Error | undefined;
          try {
            await db.execMessages(batch, {
              onRawData: (data: Uint8Array) => {
                // Kept as a Buffer over the same bytes; the parser keeps that view.
                const chunk = Buffer.from(data.buffer, data.byteOffset, data.byteLength);
                scanReplies(c, chunk);
                if (!c.closed && c.socket.writable) c.socket.write(chunk);
              },
            });
          } catch (e) {
            failure = e as Error;
          } finally {
            clearTimeout(timer);
          }
          if (timedOut) {
            // The session it ran in is gone; to the connection the statement was cancelled.
            if (c.socket.writable) c.socket.write(STATEMENT_TIMEOUT());
            c.aborted = abortedTransaction({ untilSync: !c.roundEnded, outsideTransaction: !inTransaction });
            if (c.roundEnded) {
              if (c.socket.writable) c.socket.write(readyForQuery(inTransaction ? "E" : "I"));
              c.lastStatus = inTransaction ? "E" : "I";
              if (!inTransaction) c.aborted = null;
            }
            continue;
          }
          if (failure) {
            // The database went away under the statement: the connection ends, as with a server crash.
            if (c.socket.writable) c.socket.end(errorResponse("57P01", `terminating connection: ${failure.message}`, "FATAL"));
            c.closed = true;
            break;
          }
          if (c.roundEnded && c.lastStatus === "E") {
            // A statement failed inside a transaction: the session is rolled back now rather than
            // when its connection gets round to it, so nobody else waits on it; the connection's
            // later statements are refused until it ends the transaction, as PostgreSQL does.
            await db.exec("ROLLBACK").catch(() => {});
            c.aborted = abortedTransaction();
          }
        }
        if (c.closed || (c.roundEnded && (c.lastStatus === "I" || c.aborted))) {
          await release(c);
          continue;
        }
        // Mid-transaction or mid-round: keep the session for this connection until it speaks.
        idleTimer = setTimeout(() => c.socket.destroy(), IDLE_OWNER_MS);
        break;
      }
    } finally {
      pumping = false;
    }
    if (!owner && waiting.length) void pump();
    else if (!owner) opts.onIdle?.();
  }

  const server = net.createServer((socket) => {
    socket.setNoDelay(true);
    const down = opts.down?.();
    if (down) {
      socket.on("error", () => {});
      socket.end(fatal("57P03", `the database system is not available: ${down}`));
      return;
    }
    const c: Conn = {
      id: nextId++,
      socket,
      inbox: createByteQueue(),
      awaitingPassword: null,
      pending: [],
      started: false,
      closed: false,
      lastStatus: "I",
      roundEnded: true,
      out: createByteQueue(),
      aborted: null,
      user: "",
    };
    conns.add(c);
    socket.on("data", (data) => {
      if (c.closed) return;
      c.inbox.push(data);
      splitMessages(c);
      if (c.pending.length) request(c);
    });
    const gone = () => {
      if (c.closed && !conns.has(c)) return;
      c.closed = true;
      conns.delete(c);
      const i = waiting.indexOf(c);
      if (i >= 0) waiting.splice(i, 1);
      if (owner === c && !pumping) void release(c).then(() => pump());
    };
    socket.on("close", gone);
    socket.on("error", gone);
  });

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => resolve());
  });
  const addr = server.address() as net.AddressInfo;
  return {
    port: addr.port,
    close: () =>
      new Promise<void>((resolve) => {
        for (const c of conns) c.socket.destroy();
        server.close(() => resolve());
      }),
  };
}
