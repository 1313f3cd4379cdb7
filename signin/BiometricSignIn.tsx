// "Sign in with <fingerprint>", offered while biometric sign-in is on and the device can prompt,
// with its error line under it. The screen keeps this state across its steps.
import { useEffect, useState, type RefObject } from "react";
import { View } from "react-native";
import { Button } from "../ui/Button";
import { InlineFeedback } from "../ui/InlineFeedback";
import { useInFlight } from "../ui/useInFlight";
import { authStyles } from "./authStyles";
import { getBiometricLabel, getBiometricStatus, isBiometricEnabled, signInWithBiometrics } from "./services";

export type BiometricState = { label: string | null; busy: boolean; error: string; signIn: () => void };

export function useBiometricSignIn(finishSignIn: () => Promise<void>, alive: RefObject<boolean>): BiometricState {
  const [label, setLabel] = useState<string | null>(null);
  const [error, setError] = useState("");

  useEffect(() => {
    void (async () => {
      if (!(await isBiometricEnabled()) || (await getBiometricStatus()) !== "available") return;
      const word = await getBiometricLabel();
      if (alive.current) setLabel(word);
    })();
  }, [alive]);

  const guard = useInFlight();
  function signIn() {
    if (!label) return;
    void guard.run(async () => {
      setError("");
      const result = await signInWithBiometrics();
      if (result.ok) return finishSignIn();
      if (!alive.current) return;
      setError(result.error || `Couldn't sign in with ${label}`);
      // A refused token withdraws biometric sign-in: the button goes, its text stays.
      if (!(await isBiometricEnabled()) && alive.current) setLabel(null);
    });
  }

  return { label, busy: guard.busy, error, signIn };
}

export function BiometricSignIn({ label, busy, error, signIn }: BiometricState) {
  if (!label && !error) return null;
  return (
    <View style={authStyles.submit}>
      {label && <Button label={`Sign in with ${label}`} busyLabel="Signing in…" busy={busy} onPress={signIn} />}
      <InlineFeedback text={error} isError />
    </View>
  );
}
