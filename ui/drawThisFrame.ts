// Runs a state change made in an animation-frame callback. On the phone the renderer takes it as it
// comes; the browser build has its own version beside this file.
export const drawThisFrame = (change: () => void): void => change();
