/**
 * No white space, one at-sign with something before it, and after it a dot with a character on
 * each side. Only a first check before the Auth service's own.
 */
export function isValidEmail(text: string): boolean {
  if (/\s/.test(text)) return false;
  const parts = text.split("@");
  if (parts.length !== 2) return false;
  const [local, domain] = parts;
  if (!local) return false;
  for (let i = 1; i < domain.length - 1; i++) if (domain[i] === ".") return true;
  return false;
}
