// The message line and busy state every sign-in form holds. Busy is also kept in a ref, so that a
// second submit in the same moment (button and keyboard) is ignored before the screen redraws.
import { useCallback, useRef, useState } from "react";

export function useFormStatus() {
  const [message, setMessage] = useState("");
  const [busy, setBusyState] = useState(false);
  const busyRef = useRef(false);
  const setBusy = useCallback((next: boolean) => {
    busyRef.current = next;
    setBusyState(next);
  }, []);
  return { message, setMessage, busy, setBusy, isBusy: () => busyRef.current };
}

/** A counter per field, raised by one for each shake. */
export function useShake(): [count: number, shake: () => void] {
  const [count, setCount] = useState(0);
  return [count, useCallback(() => setCount((c) => c + 1), [])];
}
