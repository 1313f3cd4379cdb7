// Opening a stacked screen and going back, handed to the navigation in the press itself. The
// router's own push and back go through a queue that an effect runs after the press has been
// handled: a second press in between (a double tap) reaches the row again and opens the screen
// twice. Dispatched here, the new screen is drawn before the press's task ends and a second press
// finds it shown. The actions are the ones the router would build (a push of the screen by its
// route name, or a plain go-back), so the address in the browser, the browser's back button and
// links behave as they do through the router.
import { router, useNavigationContainerRef } from "expo-router";
import { CommonActions, StackActions } from "expo-router/react-navigation";
import { useMemo } from "react";

type Params = Record<string, string>;

/** What the navigation offers here: the focused screen, dispatch and whether there is a way back. */
export type NavigationHandle = {
  isReady(): boolean;
  getCurrentRoute(): { name: string; params?: object } | undefined;
  dispatch(action: ReturnType<typeof StackActions.push> | ReturnType<typeof CommonActions.goBack>): void;
  canGoBack(): boolean;
};

export type StackNavigation = {
  /** Opens the screen named `name` (its route in the stack, e.g. "transaction/[id]") over this one. */
  push(name: string, params: Params): void;
  /** One step back, or to the dashboard when there is nothing to go back to (a screen opened by link). */
  back(): void;
};

export function stackNavigation(nav: NavigationHandle): StackNavigation {
  return {
    push(name, params) {
      if (!nav.isReady()) return;
      // A second press before the first has been drawn would open the same screen twice.
      if (isShown(nav.getCurrentRoute(), name, params)) return;
      nav.dispatch(StackActions.push(name, params));
    },
    back() {
      if (nav.isReady() && nav.canGoBack()) nav.dispatch(CommonActions.goBack());
      else router.replace("/dashboard");
    },
  };
}

function isShown(route: { name: string; params?: object } | undefined, name: string, params: Params): boolean {
  if (route?.name !== name) return false;
  const shown = (route.params ?? {}) as Record<string, unknown>;
  return Object.keys(params).every((k) => shown[k] === params[k]);
}

export function useStackNavigation(): StackNavigation {
  const ref = useNavigationContainerRef();
  return useMemo(() => stackNavigation(ref as unknown as NavigationHandle), [ref]);
}
