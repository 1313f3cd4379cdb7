// Serves an embedded PGlite database over the PostgreSQL wire protocol on loopback, so that
// PostgREST and our own pg clients can all connect to it. PGlite has a single session, so the
// connections take turns: a connection owns the session from its first message until the
// session is idle again (ReadyForQuery 'I' after a Sync or a simple Query). Work inside one
// transaction or one extended-protocol round is therefore never interleaved with another's.
import net from "node:net";
import type { PGlite } from "@electric-sql/pglite";

const SSL_REQUEST = 80877103;
const GSS_REQUEST = 80877104;
const CANCEL_REQUEST = 80877102;
const PROTOCOL_3 = 196608;
/** A connection that holds the session this long without sending anything is closed. */
const IDLE_OWNER_MS = 30_000;

type Conn = {
  id: number;
  socket: net.Socket;
  inbox: Buffer;
  pending: { msg: Buffer; startup: boolean }[];
  started: boolean;
  closed: boolean;
  /** Status byte of the last ReadyForQuery seen for this connection. */
  lastStatus: string;
  /** Whether the last message handled ends a round (Sync, Query or startup). */
  roundEnded: boolean;
  /** Parser state for the server's replies, to find ReadyForQuery across chunks. */
  out: Buffer;
};

export type PgliteServer = { port: number; close(): Promise<void> };

export async function servePglite(db: PGlite, port = 0): Promise<PgliteServer> {
  let nextId = 1;
  let owner: Conn | null = null;
  let idleTimer: ReturnType<typeof setTimeout> | null = null;
  const waiting: Conn[] = [];
  let pumping = false;
  const conns = new Set<Conn>();

  function scanReplies(c: Conn, chunk: Uint8Array) {
    c.out = c.out.length ? Buffer.concat([c.out, Buffer.from(chunk)]) : Buffer.from(chunk);
    while (c.out.length >= 5) {
      const len = c.out.readInt32BE(1);
      if (c.out.length < 1 + len) break;
      if (c.out[0] === 0x5a /* Z */) c.lastStatus = String.fromCharCode(c.out[5]);
      c.out = c.out.subarray(1 + len);
    }
  }

  function splitMessages(c: Conn) {
    for (;;) {
      if (!c.started) {
        if (c.inbox.length < 8) return;
        const len = c.inbox.readInt32BE(0);
        if (c.inbox.length < len) return;
        const code = c.inbox.readInt32BE(4);
        const msg = c.inbox.subarray(0, len);
        c.inbox = c.inbox.subarray(len);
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
        c.pending.push({ msg: Buffer.from(msg), startup: true });
        continue;
      }
      if (c.inbox.length < 5) return;
      const len = c.inbox.readInt32BE(1);
      if (c.inbox.length < 1 + len) return;
      c.pending.push({ msg: Buffer.from(c.inbox.subarray(0, 1 + len)), startup: false });
      c.inbox = c.inbox.subarray(1 + len);
    }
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
    if (c.closed && (!c.roundEnded || c.lastStatus !== "I")) await cleanUpSession();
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
          const { msg, startup } = c.pending.shift()!;
          const type = startup ? 0 : msg[0];
          if (type === 0x58 /* X: Terminate */) {
            c.closed = true;
            c.socket.end();
            break;
          }
          await db.execProtocolRawStream(new Uint8Array(msg), {
            onRawData: (data: Uint8Array) => {
              scanReplies(c, data);
              if (!c.closed && c.socket.writable) c.socket.write(Buffer.from(data));
            },
          });
          c.roundEnded = type === 0 || type === 0x53 /* S */ || type === 0x51 /* Q */;
        }
        if (c.closed || (c.roundEnded && c.lastStatus === "I")) {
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
  }

  const server = net.createServer((socket) => {
    socket.setNoDelay(true);
    const c: Conn = {
      id: nextId++,
      socket,
      inbox: Buffer.alloc(0),
      pending: [],
      started: false,
      closed: false,
      lastStatus: "I",
      roundEnded: true,
      out: Buffer.alloc(0),
    };
    conns.add(c);
    socket.on("data", (data) => {
      c.inbox = c.inbox.length ? Buffer.concat([c.inbox, data]) : data;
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
