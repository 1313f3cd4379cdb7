// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TextInput, View } from "react-native";
import { Avatar } from "./Avatar";
import { Button as PhoneButton } from "./Button";
import { Button as BrowserButton } from "./Button.web";
import { FieldError } from "./FieldError";
import { FormField } from "./FormField";
import { LinkButton as PhoneLinkButton } from "./LinkButton";
import { LinkButton as BrowserLinkButton } from "./LinkButton.web";
import { PinDots } from "./PinDots";
import { PinPad } from "./PinPad";

// Puts the real clock back even when a test that uses fake timers fails halfway.
afterEach(() => vi.useRealTimers());

// The phone's buttons are Pressables; the browser's are plain elements that act on their click.
// Both must read and act the same.
describe.each([
  { build: "phone", Button: PhoneButton, LinkButton: PhoneLinkButton },
  { build: "browser", Button: BrowserButton, LinkButton: BrowserLinkButton },
])("the $build build's", ({ Button, LinkButton }) => {
  describe("Button", () => {
    // A busy button without a busy label keeps its normal one beside the spinner. A disabled
    // button is just as inert but shows no spinner.
    it.each([
      { props: { busy: true }, text: "Save", spinner: true },
      { props: { busy: true, busyLabel: "Saving…" }, text: "Saving…", spinner: true },
      { props: { disabled: true }, text: "Save", spinner: false },
    ])("is inert with $props: shows $text, spinner $spinner, ignores presses", ({ props, text, spinner }) => {
      const onPress = vi.fn();
      render(<Button label="Save" onPress={onPress} {...props} />);
      const button = screen.getByRole("button");
      expect(button.textContent).toBe(text);
      expect(button.getAttribute("aria-disabled")).toBe("true");
      expect(!!button.querySelector('[role="progressbar"]')).toBe(spinner);
      // The opacity of the `inert` style in buttonLook, written out here.
      expect(getComputedStyle(button).opacity).toBe("0.6");
      fireEvent.click(button);
      expect(onPress).not.toHaveBeenCalled();
    });

    it("calls onPress when enabled, at full opacity", () => {
      const onPress = vi.fn();
      render(<Button label="Save" onPress={onPress} />);
      const button = screen.getByRole("button", { name: "Save" });
      // Rules out the inert look without fixing what a button with no opacity of its own computes
      // to.
      expect(getComputedStyle(button).opacity).not.toBe("0.6");
      fireEvent.click(button);
      expect(onPress).toHaveBeenCalledTimes(1);
    });

    // Two rules in one run: a click on the button must not reach the element around it, and
    // turning busy must not take the button out of the tab order.
    it("keeps its tab stop as it turns busy, and its press stays its own", () => {
      const onPress = vi.fn();
      const onOuter = vi.fn();
      // The outer View plays a row that acts on clicks. The cast is needed because React Native's
      // types know no onClick on a View, though react-native-web passes it to the element.
      const { rerender } = render(
        <View {...({ onClick: onOuter } as object)}>
          <Button label="Save" onPress={onPress} />
        </View>,
      );
      fireEvent.click(screen.getByRole("button", { name: "Save" }));
      expect(onPress).toHaveBeenCalledTimes(1);
      expect(onOuter).not.toHaveBeenCalled();
      // The same tree with only `busy` added, so React updates the button in place, as happens
      // when a press starts some work.
      rerender(
        <View {...({ onClick: onOuter } as object)}>
          <Button label="Save" onPress={onPress} busy />
        </View>,
      );
      const button = screen.getByRole("button", { name: "Save" });
      // The value of KEEP_TAB_STOP, which must not change as the button turns inert.
      expect(button.getAttribute("tabindex")).toBe("0");
      fireEvent.click(button);
      // Still the one call from before it turned busy; the second click adds none.
      expect(onPress).toHaveBeenCalledTimes(1);
    });
    it("keeps Enter and Space from a row around it that acts on them too", () => {
      // Without the stop, one press of Enter on the button would also act on the row around it.
      const onRowKey = vi.fn();
      render(
        <View {...({ onKeyDown: onRowKey } as object)}>
          <Button label="Save" onPress={() => {}} />
        </View>,
      );
      const button = screen.getByRole("button", { name: "Save" });
      fireEvent.keyDown(button, { key: "Enter" });
      fireEvent.keyDown(button, { key: " " });
      expect(onRowKey).not.toHaveBeenCalled();
      // Tab does reach the row. This shows that the row's handler works, so the check above does
      // not pass merely because no key ever arrives, and that the button holds back only its own
      // keys.
      fireEvent.keyDown(button, { key: "Tab" });
      expect(onRowKey).toHaveBeenCalledTimes(1);
    });
  });

  describe("LinkButton", () => {
    it("is faint and does nothing when disabled", () => {
      const onPress = vi.fn();
      render(<LinkButton label="Resend code" onPress={onPress} disabled />);
      fireEvent.click(screen.getByRole("button", { name: "Resend code" }));
      expect(onPress).not.toHaveBeenCalled();
      // Read from the text itself, since that is where the label's colour is set; the faint colour
      // is written out as an rgb value.
      expect(getComputedStyle(screen.getByText("Resend code")).color).toBe("rgb(148, 163, 184)");
    });
  });
});

describe("the browser's Button", () => {
  it("is a native button, busy while busy, whose Enter held down presses once", () => {
    const { rerender } = render(<BrowserButton label="Save" onPress={() => {}} />);
    const button = screen.getByRole("button", { name: "Save" });
    expect(button.tagName).toBe("BUTTON");
    // A native button without a type submits the form around it, so the type has to be set.
    expect(button.getAttribute("type")).toBe("button");
    expect(button.hasAttribute("aria-busy")).toBe(false);
    // The first Enter is the browser's own press of the button; its repeats are not.
    expect(fireEvent.keyDown(button, { key: "Enter" })).toBe(true);
    // fireEvent returns false when a handler called preventDefault. So the first Enter is left to
    // the browser, which clicks the button, and the repeat is cancelled before it can click again.
    expect(fireEvent.keyDown(button, { key: "Enter", repeat: true })).toBe(false);
    // The update keeps the same DOM element, so `button` from the first draw can still be asked
    // about its new attributes.
    rerender(<BrowserButton label="Save" onPress={() => {}} busy />);
    expect(button.getAttribute("aria-busy")).toBe("true");
    expect(button.hasAttribute("disabled")).toBe(true);
  });
});

describe("Avatar", () => {
  const picture = () => document.querySelector('[data-testid="avatar-picture"]');

  // None of these values gives a picture: an empty one, "robots:Milo", one with nothing before the
  // colon and one with nothing after it. The initials come from the name alone: two words give two
  // letters, one word gives one, and a name of spaces gives none.
  it.each([
    ["", "Ayesha Khan", "AK"],
    ["robots:Milo", "Ayesha Khan", "AK"],
    [":Milo", "Bilal", "B"],
    ["bottts:", "  ", ""],
  ])("value %j with name %j shows initials %j", (value, name, initials) => {
    render(<Avatar name={name} avatar={value} />);
    expect(picture()).toBeNull();
    expect(document.body.textContent).toBe(initials);
  });

  it("shows the picture over the initials, keeps only the initials when it fails, and tries a different picture again", async () => {
    // Every picture fails to load, as with no connection to the avatar service.
    const loads: string[] = [];
    // Stands in for the browser's Image, through which react-native-web loads a picture. Setting
    // `src` is what starts a load, so the setter is where the address is noted and the failure is
    // set off.
    class FailingImage {
      onerror: ((e: unknown) => void) | null = null;
      onload: (() => void) | null = null;
      set src(url: string) {
        loads.push(url);
        // Fails in a later task, as a real load would, so the checks right after the render still
        // find the picture in place.
        setTimeout(() => this.onerror?.({ type: "error" }), 0);
      }
    }
    // Replaced before the render, because the first load starts as the avatar mounts.
    vi.stubGlobal("Image", FailingImage);
    const { rerender } = render(<Avatar name="Ayesha Khan" avatar="bottts:Milo" size={48} />);
    expect(picture()).not.toBeNull();
    // The initials lie under the picture while it loads.
    expect(document.body.textContent).toBe("AK");
    // This test runs on the real clock, so waitFor can poll until the failure has been handled.
    await waitFor(() => expect(picture()).toBeNull());
    expect(document.body.textContent).toBe("AK");
    // The same avatar drawn again must remember that its picture failed; otherwise each draw
    // around it would bring the picture back and load it again.
    rerender(<Avatar name="Ayesha Khan" avatar="bottts:Milo" size={48} />);
    expect(picture()).toBeNull();
    rerender(<Avatar name="Ayesha Khan" avatar="thumbs:Luna" size={48} />);
    expect(picture()).not.toBeNull();
    // Two loads in all, one for each picture, so the repeated draw asked for nothing. Only the
    // paths are compared, which leaves the query out of the check.
    expect(loads.map((u) => new URL(u).pathname)).toEqual(["/9.x/bottts/png", "/9.x/thumbs/png"]);
    vi.unstubAllGlobals();
  });
});

describe("FormField", () => {
  it("draws its border in the focus colour while focused, and the caller still hears focus and blur", () => {
    const heard: string[] = [];
    // The field needs focus and blur for its own border, so the caller's handlers must be called
    // as well and not replaced.
    render(<FormField label="Amount" value="" onFocus={() => heard.push("focus")} onBlur={() => heard.push("blur")} />);
    const input = screen.getByLabelText("Amount");
    // The resting colour is taken from the field itself, so the test holds whatever the theme's
    // colours are: the border must differ from it on focus and return to it on blur.
    const rest = getComputedStyle(input).borderColor;
    fireEvent.focus(input);
    expect(getComputedStyle(input).borderColor).not.toBe(rest);
    fireEvent.blur(input);
    expect(getComputedStyle(input).borderColor).toBe(rest);
    expect(heard).toEqual(["focus", "blur"]);
  });
});

describe("FieldError", () => {
  it("fades a changed message out before the new one comes in, and an empty message removes the line", () => {
    vi.useFakeTimers();
    const { rerender } = render(<FieldError message="Enter an amount" />);
    expect(screen.getByRole("alert").textContent).toBe("Enter an amount");
    rerender(<FieldError message="Not enough balance" />);
    // The new message has been passed, but the old one is still fading out, so its text must not
    // change yet.
    expect(screen.getByRole("alert").textContent).toBe("Enter an amount");
    // Long enough for the old message to fade out and the new one to take its place.
    act(() => void vi.advanceTimersByTime(200));
    expect(screen.getByRole("alert").textContent).toBe("Not enough balance");
    // An empty message fades the line out too, and the whole alert then goes, so no empty alert is
    // left behind.
    rerender(<FieldError message="" />);
    act(() => void vi.advanceTimersByTime(200));
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

describe("PinPad and PinDots", () => {
  it("reports each digit and backspace, holding no entry of its own", () => {
    const onDigit = vi.fn();
    const onBackspace = vi.fn();
    render(<PinPad onDigit={onDigit} onBackspace={onBackspace} />);
    // 0 is among them because the pad draws it apart from the other digits, in the last row.
    for (const d of ["1", "0", "9"]) fireEvent.click(screen.getByRole("button", { name: d }));
    fireEvent.click(screen.getByRole("button", { name: "Backspace" }));
    expect(onDigit.mock.calls.map((c) => c[0])).toEqual(["1", "0", "9"]);
    expect(onBackspace).toHaveBeenCalledTimes(1);
  });

  // On the page, "x" and "F5" must be ignored: the name "F5" contains a digit but is not one. In
  // the other three cases the pad must stay silent: the key belongs to a text field, it is part of
  // a shortcut, or the pad is covered.
  it.each([
    { where: "on the page", keys: ["4", "7", "Backspace", "x", "F5"], digits: ["4", "7"], backspaces: 1 },
    { where: "typed into a text field", keys: ["4", "Backspace"], inField: true, digits: [], backspaces: 0 },
    { where: "with a modifier", keys: ["4"], ctrl: true, digits: [], backspaces: 0 },
    { where: "under a layer that covers the pad", keys: ["4", "Backspace"], covered: true, digits: [], backspaces: 0 },
  ])("takes a keyboard's digits and Backspace $where", ({ keys, inField, ctrl, covered, digits, backspaces }) => {
    const onDigit = vi.fn();
    const onBackspace = vi.fn();
    // The covered case hides an ancestor of the pad with aria-hidden, not the pad itself. The text
    // field is there in every case, but only one case types into it.
    render(
      <View {...(covered ? { "aria-hidden": true } : {})}>
        <TextInput accessibilityLabel="Note" />
        <PinPad onDigit={onDigit} onBackspace={onBackspace} />
      </View>,
    );
    // The body lies outside the pad, so the keys must be heard without the focus being on the pad.
    const target = inField ? screen.getByLabelText("Note") : document.body;
    for (const key of keys) fireEvent.keyDown(target, { key, ctrlKey: !!ctrl });
    expect(onDigit.mock.calls.map((c) => c[0])).toEqual(digits);
    expect(onBackspace).toHaveBeenCalledTimes(backspaces);
  });

  it("fills the first dots", () => {
    // Three filled and one empty: without a length given, the row has four dots.
    render(<PinDots filled={3} />);
    expect(document.querySelectorAll('[data-testid="pin-dot-filled"]').length).toBe(3);
    expect(document.querySelectorAll('[data-testid="pin-dot"]').length).toBe(1);
  });
});
