// The digit keys and Backspace of a keyboard on a passcode pad in the browser build (the phone has
// only the pad). Keys typed into a text field, with a modifier, or while the pad lies under a layer
// that covers it (an inert or hidden ancestor: the lock screen over a sheet) are not the pad's.
import { useEffect, useRef, type RefObject } from "react";
import { Platform } from "react-native";

type PadNode = { closest(selector: string): unknown };
type Target = { tagName?: string; isContentEditable?: boolean } | null;

export function usePadKeys(pad: RefObject<unknown>, onDigit: (digit: string) => void, onBackspace: () => void): void {
  const latest = useRef({ onDigit, onBackspace });
  latest.current = { onDigit, onBackspace };
  useEffect(() => {
    if (Platform.OS !== "web" || typeof document === "undefined") return;
    const onKey = (e: KeyboardEvent) => {
      if (e.defaultPrevented || e.ctrlKey || e.metaKey || e.altKey) return;
      const target = e.target as Target;
      if (target?.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target?.tagName ?? "")) return;
      const node = pad.current as PadNode | null;
      if (!node || typeof node.closest !== "function" || node.closest('[inert], [aria-hidden="true"]')) return;
      if (/^[0-9]$/.test(e.key)) latest.current.onDigit(e.key);
      else if (e.key === "Backspace") latest.current.onBackspace();
      else return;
      e.preventDefault();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [pad]);
}
