// The panel's one result line: a new text replaces the shown one and restarts its timer.
import { useCallback, useEffect, useRef, useState } from "react";

export const ERROR_FEEDBACK_MS = 5000;
export const SUCCESS_FEEDBACK_MS = 2500;

export type Feedback = { text: string; isError: boolean } | null;

export function useFeedback(): [Feedback, (text: string, isError: boolean, ms?: number) => void] {
  const [feedback, setFeedback] = useState<Feedback>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Stops a running timer at unmount, so it can't set state afterwards.
  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);
  const show = useCallback((text: string, isError: boolean, ms?: number) => {
    setFeedback({ text, isError });
    // Without this the older timer would blank the newer text: an error replaced after 4000 ms by
    // a success would take that success away 1000 ms later instead of 2500.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setFeedback(null), ms ?? (isError ? ERROR_FEEDBACK_MS : SUCCESS_FEEDBACK_MS));
  }, []);
  return [feedback, show];
}
