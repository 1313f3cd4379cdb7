// Input made on the web build's page drawn ahead of time, before the app has drawn over it.
//
// A page whose fields carry an early key can be used as soon as it is shown (only the sign-in
// page's fields do). A small script in the document notes which field or control has focus, and
// the last press of a button, tab or link, or Enter in a field. The page's fields are held from
// the moment this module loads, before the app draws.
//
// The takeover happens in the commit that replaces the page, with no key in between: the screen's
// `useEarlyInput` reads each held field's value in its layout effect (typing still reached the
// page's field until that very commit removed it), hands it to the screen's state, and then, once
// that state has drawn, puts focus and caret back and runs the noted press on the app's own
// control. This module alone keeps, takes and ends the early input: if no screen takes it in the
// app's first drawing, it is forgotten, so a later sign-in screen never gets old input. Pages
// without early fields stay inert until the app has drawn (see PageDocument). On the phone, which
// has no document, all of this does nothing.
import { useLayoutEffect, useRef } from "react";
import { Platform } from "react-native";
import { colors } from "../../ui/palette";

/** A control found again in the app's drawing: a field by its early key, a pressable by role and name. */
type Control = { field: string } | { role: string; name: string };

/** What the document's script notes, on `window.__earlyInput`. */
type EarlyState = {
  /** The app has taken over the page, or it is over: nothing more is noted. */
  drawn: boolean;
  focus: Control | null;
  start: number | null;
  end: number | null;
  press: Control | null;
  /** The control in `root` that matches one noted on the page. */
  find(root: ParentNode, control: Control): HTMLElement | null;
};

/**
 * Runs in the document's head, before the page is parsed. It reads no values (the app reads them
 * from the fields themselves) and lifts the body's inertness once the page is parsed, if the page
 * has early fields. How a control is named (role, then accessible name) is written here only: the
 * app finds its own control again through `find`.
 */
export const EARLY_INPUT_SCRIPT = `(function () {
  var early = (window.__earlyInput = { drawn: false, focus: null, start: null, end: null, press: null });
  var PRESSABLE = '[role="button"], [role="tab"], [role="link"], button, a';
  var roleOf = function (el) { return el.getAttribute("role") || el.tagName.toLowerCase(); };
  var nameOf = function (el) { return (el.getAttribute("aria-label") || el.textContent || "").trim(); };
  var named = function (el) { return { role: roleOf(el), name: nameOf(el) }; };
  early.find = function (root, control) {
    if (control.field) return root.querySelector('[data-early="' + control.field + '"]');
    var all = root.querySelectorAll(PRESSABLE);
    for (var i = 0; i < all.length; i++) {
      if (roleOf(all[i]) === control.role && nameOf(all[i]) === control.name) return all[i];
    }
    return null;
  };
  // The page's own nodes, once parsed: what the app draws later is not noted. Held weakly, so that
  // once the app has drawn over them they go, and the password typed into them with them.
  var page = new WeakSet();
  var inPage = function (node) {
    for (; node; node = node.parentNode) if (page.has(node)) return true;
    return false;
  };
  var fieldOf = function (node) { return inPage(node) && node.closest ? node.closest("[data-early]") : null; };
  var pressableOf = function (node) {
    var el = inPage(node) && node.closest ? node.closest(PRESSABLE) : null;
    return el && !el.hasAttribute("href") ? el : null;
  };
  // A keyboard user's place may be a button or tab as well as a field.
  var caret = function (node) {
    var field = fieldOf(node);
    var el = field ? null : pressableOf(node);
    early.focus = field ? { field: field.getAttribute("data-early") } : el ? named(el) : null;
    early.start = field ? field.selectionStart : null;
    early.end = field ? field.selectionEnd : null;
  };
  var on = function (type, handle) {
    document.addEventListener(type, function (e) { if (!early.drawn && inPage(e.target)) handle(e); }, true);
  };
  on("focusin", function (e) { caret(e.target); });
  // Focus moving into the app's drawing, or lost as that drawing replaces the page (the field is
  // blurred, then removed), is the app's doing, not the person's.
  on("focusout", function (e) {
    if (e.relatedTarget) return inPage(e.relatedTarget) && caret(e.relatedTarget);
    var from = e.target;
    Promise.resolve().then(function () {
      if (!early.drawn && from.isConnected) caret(document.activeElement);
    });
  });
  ["input", "keyup", "select", "pointerup"].forEach(function (type) {
    on(type, function (e) { if (e.target === document.activeElement) caret(e.target); });
  });
  // Typing after a press means the person has gone on on this page: the press no longer stands.
  on("input", function (e) { if (fieldOf(e.target)) early.press = null; });
  on("click", function (e) {
    var el = pressableOf(e.target);
    if (el && !fieldOf(e.target)) early.press = named(el);
  });
  on("keydown", function (e) {
    if (e.key !== "Enter" && e.key !== " ") return;
    var field = fieldOf(e.target);
    if (field) {
      if (e.key === "Enter") early.press = { field: field.getAttribute("data-early") };
      return;
    }
    var el = pressableOf(e.target);
    if (el) { e.preventDefault(); early.press = named(el); }
  });
  document.addEventListener("readystatechange", function () {
    var root = document.getElementById("root");
    if (document.readyState !== "interactive" || !root) return;
    Array.prototype.forEach.call(root.children, function (top) { page.add(top); });
    if (root.querySelector("[data-early]")) document.body.inert = false;
  });
})();`;

/** The focused field's border, which the app draws in code, for the page drawn ahead of time. */
export const EARLY_FIELD_STYLE = `#root [data-early]:focus { border-color: ${colors.primary}; }`;

/** Where each early field's value goes: the screen's setter, by early key. */
export type EarlyFields = Record<string, (value: string) => void>;

const root = typeof document === "undefined" ? null : document.getElementById("root");
const noted = (): EarlyState | undefined => (root ? (window as { __earlyInput?: EarlyState }).__earlyInput : undefined);

/** The page's fields by early key, held until the takeover; none once it is over. */
let held: Map<string, HTMLInputElement> | null = null;

function hold(): void {
  const early = noted();
  if (!root || !early || early.drawn) return;
  held = new Map(Array.from(root.querySelectorAll<HTMLInputElement>("[data-early]"), (f) => [f.getAttribute("data-early")!, f]));
  if (held.size === 0) return end();
  // Once the app's first drawing has landed (a commit that adds nodes), no screen takes the input
  // any more: the one that does takes it in that commit's layout effects, which run before this.
  new MutationObserver((records, observer) => {
    if (!records.some((r) => r.addedNodes.length > 0)) return;
    observer.disconnect();
    end();
  }).observe(root, { childList: true });
}

/** Forgets the early input: nothing more is noted, taken or pressed. */
function end(): void {
  held = null;
  const early = noted();
  if (early) Object.assign(early, { drawn: true, focus: null, start: null, end: null, press: null });
}

/**
 * Takes the early input into the screen, in the commit that replaced the page: each held field's
 * value as it is now goes to its setter; focus, caret and the noted press follow once the screen
 * has drawn those values (a microtask: after React's synchronous redraw, before any further key).
 */
export function takeEarlyInput(fields: EarlyFields): void {
  const early = noted();
  if (!early || !held) return;
  const page = held;
  const { focus, press } = early;
  let { start, end: stop } = early;
  end();
  for (const [key, set] of Object.entries(fields)) {
    const value = page.get(key)?.value;
    if (value) set(value);
  }
  // The caret as the page's field last had it, keys typed since the script noted it included.
  const focused = focus && "field" in focus ? page.get(focus.field) : undefined;
  if (focused && focused.selectionStart !== null) ({ selectionStart: start, selectionEnd: stop } = focused);
  queueMicrotask(() => {
    if (!root) return;
    if (focus) {
      const el = early.find(root, focus);
      el?.focus();
      try {
        if (el && start !== null && stop !== null) (el as HTMLInputElement).setSelectionRange(start, stop);
      } catch {
        // Email fields have no caret to set; focus alone is kept.
      }
    }
    if (!press) return;
    const target = early.find(root, press);
    if ("field" in press) {
      target?.focus();
      target?.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", code: "Enter", bubbles: true, cancelable: true }));
    } else {
      target?.click();
    }
  });
}

hold();

/**
 * For the screen whose fields the page drawn ahead of time also shows: what was typed there goes to
 * `fields`' setters as the screen first draws. Gives the props that mark a field (drawn ahead of
 * time too, where there is no document yet, so they depend on the platform only).
 */
export function useEarlyInput(fields: EarlyFields): (key: keyof typeof fields & string) => object {
  const latest = useRef(fields);
  latest.current = fields;
  useLayoutEffect(() => takeEarlyInput(latest.current), []);
  return (key) => (Platform.OS === "web" ? { dataSet: { early: key } } : {});
}
