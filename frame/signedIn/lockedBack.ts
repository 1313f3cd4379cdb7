// The back press while the frame is locked. Newer back handlers are asked first and the lock's
// handler is installed when it locks, so it comes before the walkthrough's: it must let the press
// through while the walkthrough is open above it. Otherwise nothing beneath the lock may change,
// except that on the dashboard the double-back exit still works.
export function lockedBackPress(deps: {
  walkthroughOpen(): boolean;
  onDashboard(): boolean;
  exitPress(): boolean;
}): boolean {
  if (deps.walkthroughOpen()) return false;
  return deps.onDashboard() ? deps.exitPress() : true;
}
