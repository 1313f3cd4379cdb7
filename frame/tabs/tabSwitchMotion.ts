// Whether the next switch of tabs slides. A switch made from a screen stacked over the tabs happens
// while the tabs are covered (and held still beneath the stack), so a slide started then is left
// halfway when they show again: such a switch is instant, and the next one among the tabs slides.
import { useSyncExternalStore } from "react";

let instant = false;
const listeners = new Set<() => void>();

export function setInstantTabSwitch(next: boolean): void {
  if (next === instant) return;
  instant = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useInstantTabSwitch(): boolean {
  return useSyncExternalStore(subscribe, () => instant, () => instant);
}
