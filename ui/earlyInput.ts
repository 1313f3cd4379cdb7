// Input made on the web build's page drawn ahead of time, before the app has drawn over it.
//
// A page whose fields carry an early key (see `earlyFieldProps`, the sign-in page's) can be used as
// soon as it is shown: a small script in the document notes which field or control has focus (and
// a field's caret), and the last press of a button, tab or link, or Enter in a field. When the app
// draws over the page, the screen takes the typed values into its state (`earlyValue`) and, once
// drawn, `finishEarlyInput` puts focus and caret back and runs that press on the app's own control,
// so nothing typed or pressed in the meantime is lost. Pages without early fields stay inert until
// the app has drawn (see PageDocument). On the phone, which has no document, all of this does
// nothing.
import { Platform } from "react-native";
import { colors } from "./palette";

/** A control found again in the app's drawing: a field by its early key, a pressable by role and name. */
type Control = { field: string } | { role: string; name: string };

/** What the document's script notes, on `window.__earlyInput`. */
type EarlyState = {
  /** The app has drawn over the page: nothing more is noted. */
  drawn: boolean;
  focus: Control | null;
  start: number | null;
  end: number | null;
  press: Control | null;
};

/** The controls whose press is noted, and found again in the app's drawing. */
const PRESSABLE = '[role="button"], [role="tab"], [role="link"], button, a';

/**
 * Runs in the document's head, before the page is parsed. It reads no values (the app reads them
 * from the fields themselves) and lifts the body's inertness once the page is parsed, if the page
 * has early fields. How it names a control (role, then accessible name) is `controlIn`'s too.
 */
export const EARLY_INPUT_SCRIPT = `(function () {
  var early = (window.__earlyInput = { drawn: false, focus: null, start: null, end: null, press: null });
  var PRESSABLE = '${PRESSABLE}';
  var roleOf = function (el) { return el.getAttribute("role") || el.tagName.toLowerCase(); };
  var nameOf = function (el) { return (el.getAttribute("aria-label") || el.textContent || "").trim(); };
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
  var pressed = function (el) { return { role: roleOf(el), name: nameOf(el) }; };
  // A keyboard user's place may be a button or tab as well as a field.
  var caret = function (node) {
    var field = fieldOf(node);
    var el = field ? null : pressableOf(node);
    early.focus = field ? { field: field.getAttribute("data-early") } : el ? pressed(el) : null;
    early.start = field ? field.selectionStart : null;
    early.end = field ? field.selectionEnd : null;
  };
  var press = function (el) {
    early.press = pressed(el);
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
    if (el && !fieldOf(e.target)) press(el);
  });
  on("keydown", function (e) {
    if (e.key !== "Enter" && e.key !== " ") return;
    var field = fieldOf(e.target);
    if (field) {
      if (e.key === "Enter") early.press = { field: field.getAttribute("data-early") };
      return;
    }
    var el = pressableOf(e.target);
    if (el) { e.preventDefault(); press(el); }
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

// Only a browser has a document; the phone's JavaScript has none.
const web = typeof document !== "undefined";
const noted = (): EarlyState | undefined => (web ? (window as { __earlyInput?: EarlyState }).__earlyInput : undefined);

/** Values read from the page drawn ahead of time as the app drew over it; taken once. */
let kept: Map<string, string> | null = null;

/**
 * Props that mark a text field whose typing on the page drawn ahead of time is kept. The mark is
 * drawn ahead of time too, where there is no document yet.
 */
export function earlyFieldProps(key: string): object {
  return Platform.OS === "web" ? { dataSet: { early: key } } : {};
}

const fieldIn = (root: ParentNode, key: string) => root.querySelector<HTMLInputElement>(`[data-early="${key}"]`);

/** The app's control matching one noted on the page drawn ahead of time. */
function controlIn(root: ParentNode, control: Control): HTMLElement | null | undefined {
  if ("field" in control) return fieldIn(root, control.field);
  return Array.from(root.querySelectorAll<HTMLElement>(PRESSABLE)).find(
    (el) =>
      (el.getAttribute("role") || el.tagName.toLowerCase()) === control.role &&
      (el.getAttribute("aria-label") || el.textContent || "").trim() === control.name,
  );
}

/** What was typed into the field `key` before the app drew, if anything; for a screen's first state. */
export function earlyValue(key: string): string | undefined {
  const early = noted();
  if (!early) return undefined;
  // Until the app's first drawing lands, the page drawn ahead of time is still in the document.
  const root = document.getElementById("root");
  const value = early.drawn ? kept?.get(key) : root && fieldIn(root, key)?.value;
  return value || undefined;
}

/** Called as the app's first drawing replaces the page drawn ahead of time: keeps its typed values. */
export function keepEarlyValues(removed: Node[]): void {
  const early = noted();
  if (!early || early.drawn) return;
  early.drawn = true;
  kept = new Map();
  for (const node of removed) {
    if (!(node instanceof Element)) continue;
    for (const field of Array.from(node.querySelectorAll<HTMLInputElement>("[data-early]"))) {
      if (field.value) kept.set(field.getAttribute("data-early")!, field.value);
    }
  }
}

/** Forgets what was typed ahead of time, once no screen can take it any more. */
export function dropEarlyInput(): void {
  kept = null;
  const early = noted();
  if (early) Object.assign(early, { drawn: true, focus: null, start: null, end: null, press: null });
}

/**
 * After the screen that took the early values has drawn: focus and caret go back where they were,
 * and the last press made on the page drawn ahead of time runs on the app's matching control.
 */
export function finishEarlyInput(): void {
  const early = noted();
  const root = web ? document.getElementById("root") : null;
  if (!early || !root) return;
  const { focus, start, end, press } = early;
  dropEarlyInput();
  if (focus) {
    const el = controlIn(root, focus);
    el?.focus();
    try {
      if (el && start !== null && end !== null) (el as HTMLInputElement).setSelectionRange(start, end);
    } catch {
      // Email fields have no caret to set; focus alone is kept.
    }
  }
  if (!press) return;
  const target = controlIn(root, press);
  if ("field" in press) {
    target?.focus();
    target?.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", code: "Enter", bubbles: true, cancelable: true }));
  } else {
    target?.click();
  }
}
