// Runs the first signed-in screen's modules ahead of its drawing; only the browser build does (its
// version is beside this file). Elsewhere they run as the screen is drawn.
export function prepareFirstScreen(): void {}
