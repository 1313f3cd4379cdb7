// The one toast shown above every screen. A new toast replaces the current one and restarts
// the hide timer, so only the newest toast's duration counts.
export type ToastVariant = "success" | "error";
export type ToastAction = { label: string; onPress: () => void };
export type ToastMessage = { id: number; message: string; variant: ToastVariant; action?: ToastAction };
export type ToastOptions = { duration?: number; action?: ToastAction };
type Listener = (toast: ToastMessage | null) => void;

export const DEFAULT_TOAST_MS = 2200;

let current: ToastMessage | null = null;
let hideTimer: ReturnType<typeof setTimeout> | null = null;
let lastId = 0;
const listeners = new Set<Listener>();

function announce() {
  for (const l of [...listeners]) l(current);
}

function cancelTimer() {
  if (hideTimer) clearTimeout(hideTimer);
  hideTimer = null;
}

export function showToast(message: string, variant: ToastVariant = "success", options: ToastOptions = {}): void {
  cancelTimer();
  lastId += 1;
  current = { id: lastId, message, variant, ...(options.action ? { action: options.action } : {}) };
  announce();
  hideTimer = setTimeout(() => {
    hideTimer = null;
    current = null;
    announce();
  }, options.duration ?? DEFAULT_TOAST_MS);
}

export function dismissToast(): void {
  cancelTimer();
  current = null;
  announce();
}

export function getToast(): ToastMessage | null {
  return current;
}

/** Adds a listener and calls it at once with the toast now shown (or null). */
export function subscribeToast(listener: Listener): () => void {
  listeners.add(listener);
  listener(current);
  return () => listeners.delete(listener);
}

/** The undo toast of optimistic saves. */
export const UNDO_TOAST_MS = 5000;
export const UNDONE_MESSAGE = "Couldn't save - that change was undone.";

export function showUndoneToast(message: string = UNDONE_MESSAGE): void {
  showToast(message, "error", { duration: UNDO_TOAST_MS });
}
