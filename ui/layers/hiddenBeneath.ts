// A view that a layer above must fully cover: the screen reader skips it (TalkBack through
// importantForAccessibility, the browser through aria-hidden) and, in the browser, `inert` keeps
// keyboard focus and clicks out of it. react-native-web forwards no `inert` prop, so it is set on the
// DOM node it renders.
import { useLayoutEffect, useRef } from "react";
import { Platform, type View } from "react-native";

type DomNode = { setAttribute(name: string, value: string): void; removeAttribute(name: string): void };

export function useHiddenBeneath(hidden: boolean) {
  const ref = useRef<View>(null);
  // After every draw, not only on a change: the view may be mounted later than `hidden` turned on.
  useLayoutEffect(() => {
    const node = ref.current as unknown as Partial<DomNode> | null;
    if (Platform.OS !== "web" || typeof node?.setAttribute !== "function") return;
    if (hidden) node.setAttribute("inert", "");
    else node.removeAttribute!("inert");
  });
  return hidden
    ? { ref, importantForAccessibility: "no-hide-descendants" as const, "aria-hidden": true }
    : { ref, importantForAccessibility: "auto" as const, "aria-hidden": false };
}
