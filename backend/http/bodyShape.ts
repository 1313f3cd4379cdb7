// Checks the shape of a request body as it streams in, without parsing it: how deep JSON nests,
// and how many rows it carries, so that a body PostgREST or the database would choke on is refused
// at the gateway. Rows are the objects of a top-level array (a bulk insert) or of an array that is
// a top-level object's value (a procedure's list parameter); in CSV they are the lines.

/** JSON nested deeper than this is refused: the database's JSON parser runs out of stack long before 10,000. */
export const MAX_JSON_DEPTH = 64;
/** The most rows one request may write: the largest import the app allows. */
export const MAX_ROWS_PER_REQUEST = 5000;

export type BodyProblem = "too_deep" | "too_many_rows" | null;

export type BodyScanner = { feed(chunk: Buffer): BodyProblem };

const OPEN_OBJECT = 0x7b, OPEN_ARRAY = 0x5b, CLOSE_OBJECT = 0x7d, CLOSE_ARRAY = 0x5d, QUOTE = 0x22, BACKSLASH = 0x5c, NEWLINE = 0x0a;

export function jsonScanner(): BodyScanner {
  // One entry per open container: whether it is an array, and the objects counted in it.
  const arrays: boolean[] = [];
  const rows: number[] = [];
  let inString = false;
  let escaped = false;
  let problem: BodyProblem = null;
  return {
    feed(chunk) {
      for (let i = 0; i < chunk.length && !problem; i++) {
        const b = chunk[i];
        if (inString) {
          if (escaped) escaped = false;
          else if (b === BACKSLASH) escaped = true;
          else if (b === QUOTE) inString = false;
          continue;
        }
        if (b === QUOTE) inString = true;
        else if (b === OPEN_OBJECT || b === OPEN_ARRAY) {
          const depth = arrays.length;
          if (b === OPEN_OBJECT && depth > 0 && depth <= 2 && arrays[depth - 1] && ++rows[depth - 1] > MAX_ROWS_PER_REQUEST) {
            problem = "too_many_rows";
          }
          arrays.push(b === OPEN_ARRAY);
          rows.push(0);
          if (arrays.length > MAX_JSON_DEPTH) problem = "too_deep";
        } else if (b === CLOSE_OBJECT || b === CLOSE_ARRAY) {
          arrays.pop();
          rows.pop();
        }
      }
      return problem;
    },
  };
}

/** CSV rows: its lines that hold anything, the header line besides the rows. */
export function csvScanner(): BodyScanner {
  let lines = 0;
  let atLineStart = true;
  return {
    feed(chunk) {
      for (const b of chunk) {
        if (b === NEWLINE || b === 0x0d) atLineStart = true;
        else if (atLineStart) {
          atLineStart = false;
          lines++;
        }
      }
      return lines > MAX_ROWS_PER_REQUEST + 1 ? "too_many_rows" : null;
    },
  };
}

export const bodyScannerFor = (contentType: string | undefined): BodyScanner =>
  /^\s*text\/csv/i.test(contentType ?? "") ? csvScanner() : jsonScanner();
