// Everything drawn above the screens lives in one host, in a fixed order from bottom to top, so
// that a sheet can never cover the lock screen and nothing covers the toast. Each slot holds its
// entries in the order they were put there (a sheet opened from a sheet lies above it).
import type { ReactNode } from "react";

export const LAYER_SLOTS = ["sheets", "lock", "walkthrough", "offline", "toast"] as const;
export type LayerSlot = (typeof LAYER_SLOTS)[number];

export type LayerEntry = { id: number; slot: LayerSlot; content: ReactNode };

let entries: LayerEntry[] = [];
let version = 0;
let lastId = 0;
const listeners = new Set<() => void>();

function changed() {
  version += 1;
  for (const l of [...listeners]) l();
}

export type LayerHandle = { update(content: ReactNode): void; remove(): void };

/** Puts content into a slot, above what the slot holds already. */
export function mountLayer(slot: LayerSlot, content: ReactNode): LayerHandle {
  lastId += 1;
  const id = lastId;
  entries = [...entries, { id, slot, content }];
  changed();
  return {
    update(next) {
      if (!entries.some((e) => e.id === id)) return;
      entries = entries.map((e) => (e.id === id ? { ...e, content: next } : e));
      changed();
    },
    remove() {
      const before = entries.length;
      entries = entries.filter((e) => e.id !== id);
      if (entries.length !== before) changed();
    },
  };
}

/** The entries from bottom to top: by slot order, then by mounting order within a slot. */
export function getLayers(): readonly LayerEntry[] {
  return LAYER_SLOTS.flatMap((slot) => entries.filter((e) => e.slot === slot));
}

export const getLayerVersion = () => version;

export function subscribeLayers(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
