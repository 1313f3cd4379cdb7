// The message line and busy state every sign-in form holds. Busy is the app's one press guard, so
// that a second submit in the same moment (button and keyboard) is ignored before the screen redraws.
// A change to any field clears the message. A refusal gives the focus back to the first field it
// shakes, the one to mend: a submit may have moved the focus away (to the button, or out of the
// field that was left on submit), and the next keys must reach a field.
import { useCallback, useState, type RefObject } from "react";
import { useInFlight } from "../ui/useInFlight";

export function useFormStatus() {
  const [message, setMessage] = useState("");
  const guard = useInFlight();
  const { hold, release } = guard;
  const setBusy = useCallback((next: boolean) => void (next ? hold() : release()), [hold, release]);
  /**
   * Shows the problem, if there is one, shakes the fields it is about and focuses the first of them;
   * tells whether there was one.
   */
  const refuse = useCallback((problem: string | null, ...shakes: Shake[]): boolean => {
    if (!problem) return false;
    setMessage(problem);
    shakes.forEach((shake, i) => shake(i === 0));
    return true;
  }, []);
  /** A field's change handler that first clears the message. */
  const edits = useCallback(
    (apply: (text: string) => void) => (text: string) => {
      setMessage("");
      apply(text);
    },
    [],
  );
  return { message, setMessage, refuse, edits, busy: guard.busy, setBusy, isBusy: guard.isRunning };
}

/** Shakes a field; with `focus`, the field's input also takes the focus. */
export type Shake = (focus?: boolean) => void;

/** A counter per field, raised by one for each shake; `input` is what takes the focus to be mended. */
export function useShake(input: RefObject<{ focus(): void } | null>): [count: number, shake: Shake] {
  const [count, setCount] = useState(0);
  const shake = useCallback<Shake>(
    (focus = true) => {
      setCount((c) => c + 1);
      if (focus) input.current?.focus();
    },
    [input],
  );
  return [count, shake];
}
