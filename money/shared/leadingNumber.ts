// How the money sheets read an amount while it is typed: the decimal number at the start of the
// text (leading blanks skipped), so "10.5 rupees" is 10.5 and text without a number is none.
const LEADING_NUMBER = /^\s*(\d+\.?\d*|\.\d+)/;

export function leadingNumber(text: string): number | null {
  const m = LEADING_NUMBER.exec(text);
  return m ? Number(m[1]) : null;
}
