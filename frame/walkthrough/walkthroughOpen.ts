// Whether the walkthrough window is open. It lies above the lock screen, so while it is open the
// lock leaves the back press to it (the press skips the walkthrough).
let open = false;

export const isWalkthroughOpen = (): boolean => open;
export const setWalkthroughOpen = (next: boolean): void => {
  open = next;
};
