// The e-mailed code: eight boxes over one invisible input, which takes typing, pasting and the
// phone's one-time-code autofill. A tap anywhere on the boxes gives that input the focus.
import { useRef, useState } from "react";
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from "react-native";
import { Button } from "../../ui/Button";
import { LinkButton } from "../../ui/LinkButton";
import { ShakeOnError } from "../../ui/ShakeOnError";
import { colors, fonts, rf } from "../../ui/theme";
import { AuthFoot, AuthIntro, AuthSubmit, Strong } from "../AuthText";
import { authStyles } from "../authStyles";
import { OTP_LENGTH, OTP_RESEND_SECONDS } from "../constants";
import { codeDigits } from "../../ui/codeDigits";
import type { OtpVerifyOutcome, ResendOutcome } from "../authFlow";
import { resendWaitText } from "../services";
import { useCountdown } from "../../ui/useCountdown";
import { useFormStatus, useShake } from "../useFormStatus";

/**
 * The indexes 0 to OTP_LENGTH - 1, made once for the module since the number of boxes doesn't
 * change between draws.
 */
const BOXES = Array.from({ length: OTP_LENGTH }, (_, i) => i);

/**
 * The code is a single string in state; the boxes merely draw its characters. Verifying and
 * resending share one message line, and a "partial" or "signed-in" outcome swaps the whole step
 * for a short notice with a continue button.
 */
export function OtpStep({
  email,
  onVerify,
  onResend,
  onDifferentEmail,
  onContinue,
}: {
  email: string;
  onVerify: (code: string) => Promise<OtpVerifyOutcome>;
  onResend: () => Promise<ResendOutcome>;
  onDifferentEmail: () => void;
  onContinue: () => void;
}) {
  const [code, setCode] = useState("");
  // Starts true to match the input's autoFocus, so the first box is marked from the first draw.
  const [focused, setFocused] = useState(true);
  // The text of the notice that replaces the form; while it is empty the form is shown.
  const [partial, setPartial] = useState("");
  // The countdown is already running when the step opens, so the first resend has to wait it out
  // too.
  const [cooldown, startCooldown] = useCountdown(OTP_RESEND_SECONDS);
  const { message, setMessage, refuse, edits, busy, setBusy, isBusy } = useFormStatus();
  /** The service refused the resend for its interval: the seconds left are said, counting down with the link. */
  const [waiting, setWaiting] = useState(false);
  // A real message wins over the waiting line. That line is worked out again on each draw, so it
  // follows the countdown (39, 38, ...) and goes away at 0 without anyone resetting `waiting`.
  const shownMessage = message || (waiting && cooldown > 0 ? resendWaitText(cooldown) : "");
  const input = useRef<TextInput>(null);
  const [shake, shakeBoxes] = useShake(input);

  async function verifyCode() {
    if (isBusy()) return;
    // An incomplete code is refused here and costs no call to onVerify.
    if (refuse(code.length < OTP_LENGTH ? `Enter all ${OTP_LENGTH} digits` : null, shakeBoxes)) return;
    setMessage("");
    setBusy(true);
    const outcome = await onVerify(code);
    // The form is freed for whatever outcome came back. A status not handled below changes nothing
    // more here; moving on is then up to the caller.
    setBusy(false);
    if (outcome.status === "error") {
      // A rejected code is emptied so the next one starts at the first box instead of being edited
      // digit by digit.
      setCode("");
      refuse(outcome.message, shakeBoxes);
    } else if (outcome.status === "partial" || outcome.status === "signed-in") {
      setPartial(outcome.message);
    }
  }

  async function resend() {
    // The same condition that disables the link, kept here as well so that resend itself holds to
    // the wait.
    if (cooldown > 0) return;
    // Both sources of the shown line are cleared before the request, so an old refusal doesn't
    // stand beside a new attempt.
    setMessage("");
    setWaiting(false);
    const outcome = await onResend();
    // A refused resend sent no new code: the code typed so far still stands.
    if (outcome.status === "error") return setMessage(outcome.message);
    if (outcome.status === "wait") {
      // The service's own interval replaces the usual one: with 39 seconds left the link and the
      // line both count from 39. The typed digits stay, as no new code went out.
      setWaiting(true);
      return startCooldown(outcome.seconds);
    }
    // A new code makes the typed digits useless, so the boxes are emptied, the full wait starts
    // again and the focus returns for typing.
    setCode("");
    startCooldown(OTP_RESEND_SECONDS);
    input.current?.focus();
  }

  if (partial) {
    return (
      <View style={authStyles.step}>
        <AuthIntro title="You're signed in">{partial}</AuthIntro>
        <Button label="Continue to dashboard" onPress={onContinue} />
      </View>
    );
  }

  // The box to be filled next: after 3 digits it is index 3, the fourth box. With all digits in,
  // the length would point past the end, so it is held at the last box.
  const current = Math.min(code.length, OTP_LENGTH - 1);
  return (
    <View style={authStyles.step}>
      <AuthIntro title="Enter your code">
        We sent a {OTP_LENGTH}-digit code to <Strong>{email}</Strong>.
      </AuthIntro>
      <ShakeOnError triggerKey={shake}>
        <Pressable
          onPress={() => input.current?.focus()}
          // On the phone the boxes are the one control a screen reader meets; in the browser the
          // input inside them is, and the boxes are neither a Tab stop nor read out.
          {...(Platform.OS === "web" ? { tabIndex: -1 as const } : { accessibilityLabel: CODE_LABEL })}
          testID="code-boxes"
          style={styles.boxes}
        >
          {BOXES.map((i) => (
            <View key={i} style={[styles.box, focused && i === current && styles.boxCurrent]} {...hiddenOnWeb}>
              <Text style={styles.digit}>{code[i] ?? ""}</Text>
            </View>
          ))}
          <TextInput
            ref={input}
            accessibilityLabel={CODE_LABEL}
            value={code}
            onChangeText={edits((t) => setCode(codeDigits(t, OTP_LENGTH)))}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            onSubmitEditing={() => void verifyCode()}
            autoFocus
            keyboardType="number-pad"
            inputMode="numeric"
            autoComplete={Platform.OS === "android" ? "sms-otp" : "one-time-code"}
            textContentType="oneTimeCode"
            caretHidden
            style={styles.hiddenInput}
          />
        </Pressable>
      </ShakeOnError>
      <AuthSubmit message={shownMessage} counting={!message && waiting} label="Verify & continue" busyLabel="Verifying…" busy={busy} onPress={() => void verifyCode()} />
      <AuthFoot
        start={
          <LinkButton
            label={cooldown > 0 ? `Resend code (${cooldown}s)` : "Resend code"}
            disabled={cooldown > 0}
            onPress={() => void resend()}
          />
        }
        end={<LinkButton label="Use a different email" onPress={onDifferentEmail} />}
      />
    </View>
  );
}

/**
 * Declared below the component but read only while it draws, by which time the module has been
 * fully evaluated. The phone's boxes and the input share this label.
 */
const CODE_LABEL = `${OTP_LENGTH}-digit verification code`;
/**
 * In the browser the input already speaks for the code, so the drawn digits are kept from being
 * read out a second time.
 */
const hiddenOnWeb = Platform.OS === "web" ? { "aria-hidden": true } : {};

/**
 * The boxes share the row equally and stay square up to 52 wide. `boxCurrent` comes after `box` in
 * the style list, so its border wins. The input is positioned absolutely and so takes no share of
 * the row.
 */
const styles = StyleSheet.create({
  boxes: { flexDirection: "row", justifyContent: "center", gap: 6 },
  box: {
    flex: 1,
    aspectRatio: 1,
    maxWidth: 52,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    alignItems: "center",
    justifyContent: "center",
  },
  boxCurrent: { borderWidth: 2, borderColor: colors.primary },
  digit: { fontFamily: fonts.bold, fontSize: rf(20), color: colors.text },
  // Invisible and as small as can be: it only carries the keyboard, the paste and the autofill.
  hiddenInput: { position: "absolute", width: 1, height: 1, opacity: 0, left: 0, top: 0, padding: 0, borderWidth: 0 },
});
