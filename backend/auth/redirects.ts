// Where e-mail links may send the browser or app afterwards: only to the site itself or to an
// address on the allow-list, so a link's tokens never land on a site that nobody listed.
import type { Settings } from "../settings.ts";

const patterns = new Map<string, RegExp>();

/**
 * An allow-list entry as a regular expression: `**` matches anything, `*` any run within one part
 * (no "." or "/": one path segment, one host label, a port), `?` one such character.
 */
export function globPattern(glob: string): RegExp {
  let re = patterns.get(glob);
  if (re) return re;
  let src = "";
  for (let i = 0; i < glob.length; i++) {
    const c = glob[i];
    if (c === "*" && glob[i + 1] === "*") {
      src += ".*";
      i++;
    } else if (c === "*") src += "[^./]*";
    else if (c === "?") src += "[^./]";
    else src += c.replace(/[.+^${}()|[\]\\]/g, "\\$&");
  }
  re = new RegExp(`^${src}$`);
  patterns.set(glob, re);
  return re;
}

export function isAllowedRedirect(settings: Settings, target: string): boolean {
  if (!target || /[\s\\]/.test(target)) return false;
  let url: URL;
  try {
    url = new URL(target);
  } catch {
    return false;
  }
  // user:password@ in front of a host is a classic way to make a listed prefix point elsewhere.
  if (url.username || url.password) return false;
  try {
    const site = new URL(settings.siteUrl);
    if ((url.protocol === "http:" || url.protocol === "https:") && url.hostname === site.hostname) return true;
  } catch {
    // a site URL that does not parse allows nothing by itself
  }
  return settings.redirectUrls.some((glob) => globPattern(glob).test(target));
}

/** The redirect asked for when it is allowed, else the site URL. */
export function chooseRedirect(settings: Settings, ...asked: (string | null | undefined)[]): string {
  for (const a of asked) if (a && isAllowedRedirect(settings, a)) return a;
  return settings.siteUrl;
}

/** The URL with its fragment replaced by the given name=value pairs, form-encoded in this order. */
export function withFragment(target: string, pairs: [string, string][]): string {
  const base = target.split("#")[0];
  return `${base}#${new URLSearchParams(pairs).toString()}`;
}
