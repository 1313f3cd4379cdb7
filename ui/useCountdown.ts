// A count of seconds that goes down by one every 1000 ms, never below 0, and stops there until
// it is started again. Each start begins a full second, also while still counting.
import { useCallback, useEffect, useState } from "react";

export function useCountdown(initial = 0): [seconds: number, start: (seconds: number) => void] {
  const [seconds, setSeconds] = useState(initial);
  const [run, setRun] = useState(0);
  const counting = seconds > 0;
  useEffect(() => {
    if (!counting) return;
    const timer = setInterval(() => setSeconds((s) => Math.max(0, s - 1)), 1000);
    return () => clearInterval(timer);
  }, [counting, run]);
  const start = useCallback((next: number) => {
    setSeconds(next);
    setRun((r) => r + 1);
  }, []);
  return [seconds, start];
}
