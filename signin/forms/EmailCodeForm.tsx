// Sign-in by a one-time code e-mailed to the address.
import { View } from "react-native";
import { Button } from "../../ui/Button";
import { FieldError } from "../../ui/FieldError";
import { authStyles } from "../authStyles";
import { EmailField } from "../fields";
import { isValidEmail, sendOtp } from "../services";
import { useFormStatus, useShake } from "../useFormStatus";

export function EmailCodeForm({
  email,
  onEmailChange,
  onCodeSent,
}: {
  email: string;
  onEmailChange: (email: string) => void;
  onCodeSent: (address: string) => void;
}) {
  const { message, setMessage, busy, setBusy, isBusy } = useFormStatus();
  const [shake, shakeEmail] = useShake();

  async function submit() {
    if (isBusy()) return;
    const address = email.trim();
    if (!isValidEmail(address)) {
      setMessage("Enter a valid email address");
      return shakeEmail();
    }
    setMessage("");
    setBusy(true);
    const result = await sendOtp(address);
    setBusy(false);
    if (result.ok) return onCodeSent(address);
    setMessage(result.error || "Couldn't send the code - try again");
    shakeEmail();
  }

  return (
    <View style={authStyles.step}>
      <EmailField
        shake={shake}
        value={email}
        autoFocus
        returnKeyType="send"
        onChangeText={(t) => {
          setMessage("");
          onEmailChange(t);
        }}
        onSubmitEditing={() => void submit()}
      />
      <View style={authStyles.submit}>
        <FieldError message={message} />
        <Button label="Send code" busyLabel="Sending…" busy={busy} onPress={() => void submit()} />
      </View>
    </View>
  );
}
