// Keyboard focus of an open sheet in the browser, as a modal dialog keeps it: focus moves into the
// sheet when it opens, Tab and Shift+Tab stay inside it, Escape asks to close, and focus goes back
// to what opened it once it closes. A sheet opened from a sheet holds the keys until it closes
// (focus-trap keeps one stack of traps); under the lock screen every sheet lets go of focus.
import { createFocusTrap, type FocusTrap } from "focus-trap";
import { useEffect, useRef, useSyncExternalStore, type RefObject } from "react";
import { getLayers, getLayerVersion, subscribeLayers } from "./layers/layerStore";
import type { SheetFocusOptions } from "./sheetFocus";

export type { SheetFocusOptions } from "./sheetFocus";

const isLocked = () => getLayers().some((l) => l.slot === "lock");

export function useSheetFocus(sheet: RefObject<unknown>, { active, onEscape }: SheetFocusOptions): void {
  const escape = useRef(onEscape);
  escape.current = onEscape;
  useSyncExternalStore(subscribeLayers, getLayerVersion, getLayerVersion);
  const locked = isLocked();
  const trap = useRef<FocusTrap | null>(null);

  useEffect(() => {
    const node = sheet.current as HTMLElement | null;
    if (!active || !node || typeof node.focus !== "function") return;
    // The sheet itself takes the focus first, so a screen reader reads its title; Tab goes on to
    // its first control.
    node.tabIndex = -1;
    const t = createFocusTrap(node, {
      initialFocus: node,
      fallbackFocus: node,
      escapeDeactivates: () => {
        escape.current();
        return false;
      },
      // The backdrop lies outside the sheet: its press asks to close like the close icon.
      allowOutsideClick: true,
      returnFocusOnDeactivate: true,
      preventScroll: true,
    });
    t.activate();
    trap.current = t;
    return () => {
      trap.current = null;
      t.deactivate();
    };
  }, [active, sheet]);

  useEffect(() => {
    const t = trap.current;
    if (!t) return;
    if (locked) t.pause();
    else t.unpause();
  }, [locked, active]);
}
