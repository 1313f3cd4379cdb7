// A connection whose transaction failed, answered as PostgreSQL answers it: every statement is
// refused with 25P02 until the transaction is ended (ROLLBACK, or COMMIT, which rolls back too).
// The embedded database has one session for every connection, so the failed transaction itself is
// rolled back at once and the session handed on; the refusals are given here, without it.
// (ROLLBACK TO SAVEPOINT cannot bring that transaction back, and is refused like any other statement.)

const TEXT = "current transaction is aborted, commands ignored until end of transaction block";

function message(type: string, body: Buffer = Buffer.alloc(0)): Buffer {
  const head = Buffer.alloc(5);
  head.write(type, 0, "latin1");
  head.writeInt32BE(body.length + 4, 1);
  return Buffer.concat([head, body]);
}

const cstring = (s: string) => Buffer.from(`${s}\0`, "utf8");

export function errorResponse(code: string, text: string, severity = "ERROR"): Buffer {
  return message("E", Buffer.concat([cstring(`S${severity}`), cstring(`V${severity}`), cstring(`C${code}`), cstring(`M${text}`), Buffer.from([0])]));
}

export const readyForQuery = (status: "I" | "T" | "E") => message("Z", Buffer.from(status, "latin1"));
const commandComplete = (tag: string) => message("C", cstring(tag));
const PARSE_COMPLETE = message("1");
const BIND_COMPLETE = message("2");
const CLOSE_COMPLETE = message("3");
const NO_DATA = message("n");
const NO_PARAMETERS = message("t", Buffer.from([0, 0]));
const REFUSED = errorResponse("25P02", TEXT);

const ENDS_TRANSACTION = /^\s*(rollback|abort|commit|end)(\s+(work|transaction))?(\s+and\s+no\s+chain)?\s*;?\s*$/i;

export type AbortedTransaction = {
  /** Answers one message of the connection: the replies, and whether the transaction is over. */
  answer(msg: Buffer): { replies: Buffer[]; ended: boolean };
};

/**
 * `untilSync`: the error came in an extended-protocol round, whose messages up to its Sync are
 * skipped; `outsideTransaction`: there was no transaction, so that Sync ends the refusals.
 */
export function abortedTransaction(opts: { untilSync?: boolean; outsideTransaction?: boolean } = {}): AbortedTransaction {
  // After an error in an extended-protocol round everything up to its Sync is skipped.
  let skipping = opts.untilSync ?? false;
  // A ROLLBACK or COMMIT parsed (and bound) in this round, which its Execute runs.
  let endParsed = false;
  let ended = opts.outsideTransaction ?? false;
  const refuse = () => ((skipping = true), [REFUSED]);
  return {
    answer(msg) {
      const type = String.fromCharCode(msg[0]);
      let replies: Buffer[] = [];
      if (type === "Q") {
        const text = msg.subarray(5, msg.length - 1).toString("utf8");
        ended = ENDS_TRANSACTION.test(text);
        replies = ended ? [commandComplete("ROLLBACK"), readyForQuery("I")] : [REFUSED, readyForQuery("E")];
      } else if (type === "S") {
        replies = [readyForQuery(ended ? "I" : "E")];
        skipping = false;
        endParsed = false;
      } else if (skipping || type === "H") {
        replies = [];
      } else if (type === "P") {
        const afterName = msg.indexOf(0, 5) + 1;
        const text = msg.subarray(afterName, msg.indexOf(0, afterName)).toString("utf8");
        endParsed = ENDS_TRANSACTION.test(text);
        replies = endParsed ? [PARSE_COMPLETE] : refuse();
      } else if (type === "B") {
        replies = endParsed ? [BIND_COMPLETE] : refuse();
      } else if (type === "D") {
        replies = !endParsed ? refuse() : msg[5] === 0x53 /* S */ ? [NO_PARAMETERS, NO_DATA] : [NO_DATA];
      } else if (type === "E") {
        if (endParsed) {
          ended = true;
          replies = [commandComplete("ROLLBACK")];
        } else replies = refuse();
      } else if (type === "C") {
        replies = [CLOSE_COMPLETE];
      } else {
        replies = refuse();
      }
      return { replies, ended: ended && (type === "Q" || type === "S") };
    },
  };
}
