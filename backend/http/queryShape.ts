// Checks the shape of a REST request's query string before PostgREST sees it, as the body's shape
// is checked: its length, how deep its filters nest (and/or trees, embeddings), how many steps a
// JSON path takes, and the operators that make the database read every byte of long texts. A query
// past these limits could exhaust the database's stack or hold its single session for everyone.

/** The longest query string taken; what the app sends is a few hundred bytes. */
export const MAX_QUERY_BYTES = 8192;
/** The deepest parentheses may nest in one parameter (`or=(and(...))`, `select=a(b(...))`). */
export const MAX_FILTER_DEPTH = 16;
/** The most steps (`->`, `->>`) one JSON path may take. */
export const MAX_JSON_PATH_STEPS = 16;
/**
 * Full-text and regular-expression filters: each runs over the whole text of every row it is
 * given, without an index here, and the embedded database cannot stop a statement once it runs.
 */
export const REFUSED_OPERATORS = ["fts", "plfts", "phfts", "wfts", "match", "imatch"] as const;

export type QueryProblem = { message: string; details: string } | null;

const OPS = `(?:not\\.)?(${REFUSED_OPERATORS.join("|")})(?:\\([^)]*\\))?\\.`;
/** A filter's operator leads its value (`col=fts.word`); in an and/or tree each term's follows its column. */
const PLAIN_OPERATOR = new RegExp(`^${OPS}`);
const TREE_OPERATOR = new RegExp(`[.(,]${OPS}`);
const NOT_FILTERS = new Set(["select", "order", "limit", "offset", "on_conflict", "columns"]);

/** The deepest parentheses nest in the text, outside double-quoted values. */
function depthOf(text: string): number {
  let depth = 0;
  let deepest = 0;
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      if (ch === "\\") i++;
      else if (ch === '"') quoted = false;
    } else if (ch === '"') quoted = true;
    else if (ch === "(") deepest = Math.max(deepest, ++depth);
    else if (ch === ")") depth = Math.max(0, depth - 1);
  }
  return deepest;
}

/** The most `->` steps of any one term (terms are parted by commas and parentheses). */
function longestPath(text: string): number {
  let most = 0;
  for (const term of text.split(/[,()]/)) {
    const steps = term.split("->").length - 1;
    if (steps > most) most = steps;
  }
  return most;
}

/** The parts of a selection at its top level: commas inside parentheses or quotes belong to a part. */
function partsOf(select: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < select.length; i++) {
    const ch = select[i];
    if (quoted) {
      if (ch === "\\") i++;
      else if (ch === '"') quoted = false;
    } else if (ch === '"') quoted = true;
    else if (ch === "(") depth++;
    else if (ch === ")") depth--;
    else if (ch === "," && depth === 0) {
      parts.push(select.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(select.slice(start));
  return parts;
}

/**
 * A column selected twice in one level (under other names, casts or JSON paths): each copy adds
 * the column's whole size to every row, so that a few stored rows could make an answer of any size.
 */
function repeatedColumn(select: string): string | null {
  const seen = new Set<string>();
  for (const part of partsOf(select)) {
    const open = part.indexOf("(");
    if (open >= 0) {
      // An embedded resource: its own selection is a level of its own.
      const inner = repeatedColumn(part.slice(open + 1, part.lastIndexOf(")")));
      if (inner) return inner;
      continue;
    }
    const column = part
      .replace(/^[^:"]*:(?!:)/, "")
      .split(/->|::/)[0]
      .trim()
      .replace(/^"(.*)"$/, "$1");
    if (!column || column === "*") continue;
    if (seen.has(column)) return column;
    seen.add(column);
  }
  return null;
}

/**
 * `search`: the raw query string, with or without its leading "?". `timeBounded`: whether the
 * database stops a statement past its time limit (PostgreSQL does; the embedded one cannot).
 */
export function checkQuery(search: string, opts: { timeBounded: boolean }): QueryProblem {
  const raw = search.startsWith("?") ? search.slice(1) : search;
  for (const [key, value] of new URLSearchParams(raw)) {
    if (Math.max(depthOf(key), depthOf(value)) > MAX_FILTER_DEPTH) {
      return { message: "Query string is nested too deeply", details: `filters and selections may nest at most ${MAX_FILTER_DEPTH} levels` };
    }
    if (Math.max(longestPath(key), longestPath(value)) > MAX_JSON_PATH_STEPS) {
      return { message: "JSON path is too long", details: `a JSON path may take at most ${MAX_JSON_PATH_STEPS} steps` };
    }
    const repeated = key === "select" || key.endsWith(".select") ? repeatedColumn(value) : null;
    if (repeated) {
      return { message: "Selection names a column more than once", details: `the column ${repeated} may be selected once in each level` };
    }
    if (opts.timeBounded || NOT_FILTERS.has(key)) continue;
    const filtered = (/(^|\.)(and|or)$/.test(key) ? TREE_OPERATOR : PLAIN_OPERATOR).exec(value);
    if (filtered) {
      return { message: "Filter operator is not available", details: `the operator ${filtered[1]} is not served by this backend` };
    }
  }
  // Checked after the shape, which names the fault better (the gateway takes no URL over 16 KiB).
  if (raw.length > MAX_QUERY_BYTES) {
    return { message: "Query string is too long", details: `a query string may hold at most ${MAX_QUERY_BYTES} bytes` };
  }
  return null;
}
