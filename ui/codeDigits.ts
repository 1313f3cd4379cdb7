// What a code field keeps of typed or pasted text: its digits, then cut to the code's length.
// Cutting comes last (never a field's own length cap), so "482 913" or "482-913" keeps every digit.
export const codeDigits = (text: string, length: number): string => text.replace(/\D/g, "").slice(0, length);
