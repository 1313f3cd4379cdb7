// The second factor at sign-in: an account with an authenticator app gives its six-digit code
// before any of its data is loaded.
import { useRef, useState } from "react";
import { View, type TextInput } from "react-native";
import { FormField } from "../../ui/FormField";
import { LinkButton } from "../../ui/LinkButton";
import { ShakeOnError } from "../../ui/ShakeOnError";
import { AuthFoot, AuthIntro, AuthSubmit } from "../AuthText";
import { authStyles } from "../authStyles";
import { factorCodeProblem } from "../checks";
import { MFA_CODE_LENGTH } from "../constants";
import { codeDigits } from "../../ui/codeDigits";
import { verifyMfaCode } from "../services";
import { useFormStatus, useShake } from "../useFormStatus";

/**
 * Owns only the typed code and the form's status. The factor to check against comes from the
 * parent, which also decides what follows a correct code.
 */
export function FactorStep({
  factorId,
  onVerified,
  onSignOut,
}: {
  factorId: string;
  /** The screen's work once the session has passed its second factor; the form stays busy meanwhile. */
  onVerified: () => Promise<void>;
  onSignOut: () => void;
}) {
  const [code, setCode] = useState("");
  const { message, setMessage, refuse, edits, busy, setBusy, isBusy } = useFormStatus();
  const codeRef = useRef<TextInput>(null);
  const [shake, shakeCode] = useShake(codeRef);

  async function submit() {
    if (isBusy()) return;
    // An incomplete code such as "12345" is refused here and costs no request.
    if (refuse(factorCodeProblem(code), shakeCode)) return;
    setMessage("");
    setBusy(true);
    const result = await verifyMfaCode(factorId, code);
    // The form is freed before the refusal is shown, and the rejected digits are cleared so that
    // the next code can be typed straight away. The code is reset directly rather than through
    // `edits`, which is meant for typing.
    if (!result.ok) {
      setBusy(false);
      setCode("");
      refuse(result.error || "That code didn't work - try again", shakeCode);
      return;
    }
    // Busy is kept up through the parent's work, so the same code cannot be submitted again while
    // the data loads. The `finally` frees the form even when that work throws, and also when it
    // ends on a step that keeps this form mounted.
    try {
      await onVerified();
    } finally {
      setBusy(false);
    }
  }

  return (
    <View style={authStyles.step}>
      <AuthIntro title="Two-factor sign-in">Your account uses two-factor sign-in. Enter the code from your authenticator app.</AuthIntro>
      <ShakeOnError triggerKey={shake}>
        <FormField
          ref={codeRef}
          label="Authenticator code"
          placeholder="123456"
          value={code}
          autoFocus
          keyboardType="number-pad"
          inputMode="numeric"
          autoComplete="one-time-code"
          textContentType="oneTimeCode"
          returnKeyType="go"
          onChangeText={edits((t) => setCode(codeDigits(t, MFA_CODE_LENGTH)))}
          onSubmitEditing={() => void submit()}
        />
      </ShakeOnError>
      <AuthSubmit message={message} label="Verify & continue" busyLabel="Verifying…" busy={busy} onPress={() => void submit()} />
      <AuthFoot start={<LinkButton label="Not you? Sign out" onPress={onSignOut} />} />
    </View>
  );
}
