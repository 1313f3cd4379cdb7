// Watches the HTTP requests the app's client sends (the client looks `fetch` up on every call),
// and can hold some of them back until the test lets them go, or answer them itself.
import { vi } from "vitest";

export type SeenRequest = { method: string; path: string; params: URLSearchParams; body?: string };

export type RequestWatch = {
  readonly seen: SeenRequest[];
  /** The REST reads seen, as "table" paths without the "/rest/v1/" prefix. */
  restReads(): string[];
  /** Lets every held request go on. */
  release(): void;
  stop(): void;
};

export function watchRequests(
  opts: {
    hold?: (r: SeenRequest) => boolean;
    answer?: (r: SeenRequest) => Response | undefined;
  } = {},
): RequestWatch {
  const seen: SeenRequest[] = [];
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  const realFetch = globalThis.fetch;
  const spy = vi.spyOn(globalThis, "fetch").mockImplementation(async (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    const method = (init?.method ?? (input instanceof Request ? input.method : "GET")).toUpperCase();
    const request: SeenRequest = { method, path: url.pathname, params: url.searchParams };
    if (typeof init?.body === "string") request.body = init.body;
    seen.push(request);
    const answered = opts.answer?.(request);
    if (answered) return answered;
    if (opts.hold?.(request)) await gate;
    return realFetch(input, init);
  });
  return {
    seen,
    restReads: () => seen.filter((r) => r.method === "GET" && r.path.startsWith("/rest/v1/")).map((r) => r.path.slice(9)),
    release,
    stop: () => spy.mockRestore(),
  };
}
