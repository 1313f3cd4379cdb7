// The last step of a registration: a full name and a password for a signed-in user without them.
import { useRef, useState } from "react";
import { View, type TextInput } from "react-native";
import { LinkButton } from "../../ui/LinkButton";
import { AuthFoot, AuthIntro, AuthSubmit, Strong } from "../AuthText";
import { authStyles } from "../authStyles";
import { fullNameProblem, passwordLengthProblem } from "../checks";
import { FullNameField, PasswordField } from "../fields";
import { useFormStatus, useShake } from "../useFormStatus";

/**
 * Both entries live in this component's own state and go up to the caller once, through onSubmit,
 * after the checks here pass. The e-mail is just shown, so the user can see which account is being
 * completed.
 */
export function NameStep({
  email,
  onSubmit,
  onSignOut,
}: {
  email: string;
  /** Nothing when the screen goes on, else the text to show. */
  onSubmit: (fullName: string, password: string) => Promise<string | null>;
  onSignOut: () => void;
}) {
  const [fullName, setFullName] = useState("");
  const [password, setPassword] = useState("");
  const { message, setMessage, refuse, edits, busy, setBusy, isBusy } = useFormStatus();
  const nameRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);
  const [nameShake, shakeName] = useShake(nameRef);
  const [passwordShake, shakePassword] = useShake(passwordRef);

  async function submit() {
    // The button and the password field's "go" key both call submit, so a second call while the
    // first is still saving ends here.
    if (isBusy()) return;
    // The trimmed name is the one checked and sent: " Ann Lee " goes out as "Ann Lee", while the
    // field keeps what was typed. The password is passed on exactly as typed, blanks included.
    const name = fullName.trim();
    // The || stops at the first refusal, so with both entries bad the name is reported first and
    // the password's text waits for the next press.
    if (refuse(fullNameProblem(name), shakeName) || refuse(passwordLengthProblem(password), shakePassword)) return;
    setMessage("");
    setBusy(true);
    const error = await onSubmit(name, password);
    // Nothing: the screen leaves, so the form stays busy.
    if (error === null) return;
    // The user stays on this step after a failure, so the form must be freed before another try is
    // possible.
    setBusy(false);
    // The returned text names no field, so both shakes are handed over instead of one.
    refuse(error, shakeName, shakePassword);
  }

  return (
    <View style={authStyles.step}>
      <AuthIntro title="What should we call you?">
        You're signed in as <Strong>{email}</Strong>. Add your full name and a password to finish setting up your account.
      </AuthIntro>
      <View style={authStyles.fields}>
        <FullNameField
          ref={nameRef}
          shake={nameShake}
          value={fullName}
          autoFocus
          returnKeyType="next"
          blurOnSubmit={false}
          onChangeText={edits(setFullName)}
          onSubmitEditing={() => passwordRef.current?.focus()}
        />
        <PasswordField
          ref={passwordRef}
          kind="new"
          shake={passwordShake}
          value={password}
          returnKeyType="go"
          onChangeText={edits(setPassword)}
          onSubmitEditing={() => void submit()}
        />
      </View>
      <AuthSubmit message={message} label="Complete registration" busyLabel="Saving..." busy={busy} onPress={() => void submit()} />
      <AuthFoot start={<LinkButton label="Not you? Sign out" onPress={onSignOut} />} />
    </View>
  );
}
