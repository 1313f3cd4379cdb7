// The limit field of a budget form: its text, the error it shows and the shake on a refused save.
import { useState } from "react";
import { readBudgetAmount } from "./budgetInput";

/** `save` hands a valid amount to `onAmount` and empties the field, or shows why it is refused. */
export function useBudgetAmount(onAmount: (amount: number) => void) {
  const [text, setText] = useState("");
  const [error, setError] = useState("");
  const [shake, setShake] = useState(0);

  const edit = (t: string) => {
    setText(t);
    setError("");
  };
  const save = () => {
    const read = readBudgetAmount(text);
    if ("error" in read) {
      setError(read.error);
      setShake((n) => n + 1);
      return;
    }
    setError("");
    onAmount(read.amount);
    setText("");
  };
  return { text, error, shake, edit, save };
}
