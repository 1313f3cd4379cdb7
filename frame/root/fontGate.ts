// Start-up waits for the typeface, but never for ever: after a bounded wait, or when loading
// fails, the app goes on with the system typeface (the faces still apply if they arrive later).
import { fonts, splash } from "../../platform";

export const FONT_WAIT_MS = 8000;

export async function loadTypeface(families: readonly string[], waitMs: number = FONT_WAIT_MS): Promise<"loaded" | "failed" | "timed-out"> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<"timed-out">((resolve) => {
    timer = setTimeout(() => resolve("timed-out"), waitMs);
  });
  const load = fonts()
    .load(families)
    .then(() => "loaded" as const)
    .catch((e: unknown) => {
      console.warn("[fonts] falling back to the system typeface:", e);
      return "failed" as const;
    });
  try {
    return await Promise.race([load, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Waits for the faces `first` (as `loadTypeface` does), then starts loading the other `families`
 * and whatever `alsoLoad` asks for (the icon font) without waiting for them: they apply as they
 * arrive.
 */
export async function loadFirstFaces(
  families: readonly string[],
  first: readonly string[],
  waitMs: number = FONT_WAIT_MS,
  alsoLoad?: () => Promise<unknown>,
) {
  const result = await loadTypeface(first, waitMs);
  const rest = families.filter((f) => !first.includes(f));
  if (rest.length > 0) {
    void fonts()
      .load(rest)
      .catch((e: unknown) => console.warn("[fonts] a later face did not load:", e));
  }
  void alsoLoad?.().catch((e: unknown) => console.warn("[fonts] a later face did not load:", e));
  return result;
}

let started: Promise<"loaded" | "failed" | "timed-out"> | undefined;

/**
 * The app's own faces, asked for once: the app's entry calls this before the router and the screens'
 * modules are loaded, so the browser fetches them while the rest of the start-up script runs.
 * Start-up waits for `first` of them (see startupFaces.ts); the others follow.
 */
export function startTypeface(
  families: readonly string[],
  first: readonly string[] = families,
  alsoLoad?: () => Promise<unknown>,
): Promise<"loaded" | "failed" | "timed-out"> {
  started ??= loadFirstFaces(families, first, FONT_WAIT_MS, alsoLoad);
  return started;
}

/** Runs before anything is drawn. */
export function keepSplash(): void {
  splash()
    .preventAutoHide()
    .catch(() => {});
}

export function hideSplash(): void {
  splash()
    .hide()
    .catch(() => {});
}
