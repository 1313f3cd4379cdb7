// Sign-in by a one-time code e-mailed to the address.
import { useRef } from "react";
import { View, type TextInput } from "react-native";
import { AuthSubmit } from "../AuthText";
import { authStyles } from "../authStyles";
import { emailProblem } from "../checks";
import { EmailField } from "../fields";
import { sendOtp } from "../services";
import { useFormStatus, useShake } from "../useFormStatus";

/**
 * The address belongs to the parent, which keeps the text as typed; only the copy sent to the
 * server is trimmed.
 */
export function EmailCodeForm({
  email,
  onEmailChange,
  onCodeSent,
}: {
  email: string;
  onEmailChange: (email: string) => void;
  onCodeSent: (address: string) => void;
}) {
  const { message, setMessage, refuse, edits, busy, setBusy, isBusy } = useFormStatus();
  const emailRef = useRef<TextInput>(null);
  const [shake, shakeEmail] = useShake(emailRef);

  async function submit() {
    // The keyboard's send key and the button both end up here, so this check keeps a second press
    // from requesting another code while one is being sent.
    if (isBusy()) return;
    const address = email.trim();
    // A null problem lets the submit go on; a text is shown, shakes the field and stops before any
    // request.
    if (refuse(emailProblem(address), shakeEmail)) return;
    setMessage("");
    setBusy(true);
    const result = await sendOtp(address);
    setBusy(false);
    // Hands on the trimmed address, so the next step verifies against exactly the one the code
    // went to.
    if (result.ok) return onCodeSent(address);
    refuse(result.error || "Couldn't send the code - try again", shakeEmail);
  }

  return (
    <View style={authStyles.step}>
      <EmailField
        ref={emailRef}
        shake={shake}
        value={email}
        autoFocus
        returnKeyType="send"
        onChangeText={edits(onEmailChange)}
        onSubmitEditing={() => void submit()}
      />
      <AuthSubmit message={message} label="Send code" busyLabel="Sending…" busy={busy} onPress={() => void submit()} />
    </View>
  );
}
