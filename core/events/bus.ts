// A tiny in-process bus of named events without payload, for parts of the app that do not know
// each other ("tutorial-replay", "tutorial-completed", "profile-updated").
const listeners = new Map<string, Set<() => void>>();

export function on(name: string, listener: () => void): () => void {
  let set = listeners.get(name);
  if (!set) listeners.set(name, (set = new Set()));
  set.add(listener);
  return () => set!.delete(listener);
}

export function emit(name: string): void {
  for (const l of [...(listeners.get(name) ?? [])]) l();
}
