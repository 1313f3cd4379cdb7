// Text that PostgreSQL cannot keep: a NUL character (refused in text and in jsonb), and a lone
// UTF-16 surrogate (it has no UTF-8 form). Checked before such input reaches a query, so that it
// is answered as bad input rather than as a server error.
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

export const isStorableText = (s: string) => !s.includes("\0") && !LONE_SURROGATE.test(s);

/** Whether every string in the JSON value, keys included, can be stored (walked without recursion). */
export function isStorableJson(value: unknown): boolean {
  const stack: unknown[] = [value];
  while (stack.length) {
    const v = stack.pop();
    if (typeof v === "string") {
      if (!isStorableText(v)) return false;
    } else if (typeof v === "object" && v !== null) {
      for (const [k, child] of Object.entries(v)) {
        if (!isStorableText(k)) return false;
        stack.push(child);
      }
    }
  }
  return true;
}
