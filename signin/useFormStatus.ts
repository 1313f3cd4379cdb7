// The message line and busy state every sign-in form holds. Busy is the app's one press guard, so
// that a second submit in the same moment (button and keyboard) is ignored before the screen
// redraws. A change to any field clears the message.
import { useCallback, useState } from "react";
import { useInFlight } from "../ui/useInFlight";

export function useFormStatus() {
  const [message, setMessage] = useState("");
  const guard = useInFlight();
  const { hold, release } = guard;
  const setBusy = useCallback((next: boolean) => void (next ? hold() : release()), [hold, release]);
  /** Shows the problem, if there is one, and shakes the fields it is about; tells whether there was one. */
  const refuse = useCallback((problem: string | null, ...shakes: (() => void)[]): boolean => {
    if (!problem) return false;
    setMessage(problem);
    for (const shake of shakes) shake();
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

/** A counter per field, raised by one for each shake. */
export function useShake(): [count: number, shake: () => void] {
  const [count, setCount] = useState(0);
  return [count, useCallback(() => setCount((c) => c + 1), [])];
}
