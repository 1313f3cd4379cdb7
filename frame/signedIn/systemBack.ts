// The hardware back button, the short system toast and closing the app, through the platform layer.
import { backButton } from "../../platform";

/** The handler answers true when it took the press. Newer handlers are asked first. */
export const onHardwareBack = (handler: () => boolean): (() => void) => backButton().subscribe(handler);
export const showSystemToast = (message: string): void => backButton().showShortToast(message);
export const closeApp = (): void => backButton().exitApp();
