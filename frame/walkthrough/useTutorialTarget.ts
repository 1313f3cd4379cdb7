// Screens attach the returned ref to the view a walkthrough step may ring. The view is registered
// under the key while it exists, and moved when the key changes.
import { useCallback, useEffect, useRef } from "react";
import { registerTutorialTarget, type TargetView } from "./targets";

export function useTutorialTarget<T extends TargetView = TargetView>(key: string): (view: T | null) => void {
  const view = useRef<T | null>(null);
  const remove = useRef<(() => void) | null>(null);
  const keyRef = useRef(key);

  const attach = useCallback((next: T | null) => {
    if (next === view.current) return;
    remove.current?.();
    remove.current = null;
    view.current = next;
    if (next) remove.current = registerTutorialTarget(keyRef.current, next);
  }, []);

  useEffect(() => {
    if (keyRef.current === key) return;
    keyRef.current = key;
    remove.current?.();
    remove.current = view.current ? registerTutorialTarget(key, view.current) : null;
  }, [key]);

  return attach;
}
