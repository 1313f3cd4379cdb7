// The walkthrough's target registry: screens put the views that a step may ring under a tutorial
// key; the walkthrough measures them in window coordinates when it needs the rings.
export type TargetRect = { x: number; y: number; width: number; height: number };

/** What a registered view must offer: its rectangle in window coordinates. */
export type TargetView = {
  measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void;
};

export type TutorialKey =
  | "add-income"
  | "add-expense"
  | "nav-debts"
  | "transfer-funds"
  | "nav-reports"
  | "nav-budgets"
  | "nav-dashboard"
  | "nav-transactions"
  | "nav-settings";

const registry = new Map<string, TargetView>();

/** The last registration wins; its remover deletes the key only while it still holds this view. */
export function registerTutorialTarget(key: string, view: TargetView): () => void {
  registry.set(key, view);
  return () => {
    if (registry.get(key) === view) registry.delete(key);
  };
}

/** A measurement that never answers (a view torn down mid-way) counts as missing after this. */
const MEASURE_GIVE_UP_MS = 1000;

function measureOne(view: TargetView): Promise<TargetRect | null> {
  return new Promise((resolve) => {
    const giveUp = setTimeout(() => resolve(null), MEASURE_GIVE_UP_MS);
    try {
      view.measureInWindow((x, y, width, height) => {
        clearTimeout(giveUp);
        const ok = [x, y, width, height].every(Number.isFinite) && width > 0 && height > 0;
        resolve(ok ? { x, y, width, height } : null);
      });
    } catch {
      clearTimeout(giveUp);
      resolve(null);
    }
  });
}

/** The rectangles of the keys' views, in the keys' order; missing or empty views are left out. */
export async function measureTargets(keys: readonly string[]): Promise<TargetRect[]> {
  const rects = await Promise.all(
    keys.map((k) => {
      const view = registry.get(k);
      return view ? measureOne(view) : Promise.resolve(null);
    }),
  );
  return rects.filter((r): r is TargetRect => r !== null);
}
