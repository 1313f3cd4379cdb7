// Serves the web build as a static site on loopback, as a hosting service would: a route gets the
// page drawn for it ("/auth" → auth.html, "/transaction/7" → transaction/[id].html), any other
// path the not-found page; the app's router then decides what it shows. Optionally writes one text
// in place of another in the build's scripts and pages (the backend's address).
import http from "node:http";
import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "application/javascript; charset=utf-8",
  ".json": "application/json",
  ".css": "text/css",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".ttf": "font/ttf",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".map": "application/json",
};

/** A page of the app's origin without the app, for preparing the browser's storage. */
export const BLANK_PATH = "/__blank";

const TEXT = new Set([".html", ".js"]);

const isFile = (file: string) => existsSync(file) && statSync(file).isFile();

/** The page drawn for a route, where a `[name]` file or folder stands for any one segment. */
export function pageFor(root: string, pathname: string): string | null {
  const find = (dir: string, segments: string[]): string | null => {
    if (segments.length === 0) return isFile(path.join(dir, "index.html")) ? path.join(dir, "index.html") : null;
    const [first, ...rest] = segments;
    const names = existsSync(dir) && statSync(dir).isDirectory() ? readdirSync(dir) : [];
    const dynamic = names.filter((n) => /^\[[^.\]]+\](\.html)?$/.test(n)).map((n) => n.replace(/\.html$/, ""));
    for (const name of [first, ...new Set(dynamic)]) {
      if (rest.length === 0 && isFile(path.join(dir, `${name}.html`))) return path.join(dir, `${name}.html`);
      const deeper = find(path.join(dir, name), rest);
      if (deeper) return deeper;
    }
    return null;
  };
  return find(root, pathname.split("/").filter(Boolean));
}

export async function serveStatic(
  dir: string,
  opts: { replace?: { from: string; to: string } } = {},
): Promise<{ url: string; stop(): Promise<void> }> {
  const root = path.resolve(dir);
  const rewritten = new Map<string, Buffer>();
  const withReplacement = (file: string): Buffer => {
    let body = rewritten.get(file);
    if (!body) {
      const { from, to } = opts.replace!;
      body = Buffer.from(readFileSync(file, "utf8").split(from).join(to));
      rewritten.set(file, body);
    }
    return body;
  };
  const server = http.createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    if (pathname === BLANK_PATH) {
      res.writeHead(200, { "Content-Type": "text/html" });
      return res.end("<!doctype html><title>blank</title>");
    }
    let file = path.join(root, pathname);
    // Nothing outside the build is served.
    if (!file.startsWith(root + path.sep) || !isFile(file)) {
      file = (!pathname.split("/").includes("..") && pageFor(root, pathname)) || path.join(root, "+not-found.html");
    }
    res.writeHead(200, { "Content-Type": TYPES[path.extname(file)] ?? "application/octet-stream", "Cache-Control": "no-store" });
    if (opts.replace && TEXT.has(path.extname(file))) res.end(withReplacement(file));
    else createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
