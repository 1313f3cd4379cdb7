// The account card: the password (set or change, with the authenticator code when the account has
// a second factor), the reset-link e-mail, the app lock and its time-out, biometric sign-in, and
// the reset-data and delete-account dialog. Every result shows on the one feedback line.
import { useEffect, useRef, useState } from "react";
import { StyleSheet, Switch, Text, View } from "react-native";
import { currentRefreshToken, getCurrentUser, hasPassword, pendingMfaFactorId, sendPasswordReset, setPassword, verifyMfaCode, verifyPassword } from "../../core/auth";
import { logActivity } from "../../core/activity/activityLog";
import { notifyAccountEvent } from "../../core/notifications";
import {
  authenticate,
  clearBiometric,
  clearPasscode,
  DEFAULT_LOCK_TIMEOUT,
  enableBiometric,
  getBiometricLabel,
  getBiometricStatus,
  getLockTimeout,
  hasPasscode,
  isBiometricEnabled,
  LOCK_TIMEOUT_OPTIONS,
  setLockTimeout,
  type BiometricStatus,
  type LockTimeout,
} from "../../core/security";
import { Button, FormField, InlineFeedback, LinkButton, Panel, SelectField } from "../../ui";
import { colors, fonts, rf } from "../../ui/theme";
import { AccountDangerDialog, type DangerKind } from "./AccountDangerDialog";
import { PasscodeSetupModal } from "./PasscodeSetupModal";
import { codeDigits } from "../../ui/codeDigits";
import { useCountdown } from "../../ui/useCountdown";
import { useInFlight } from "../../ui/useInFlight";
import { useFeedback } from "./useFeedback";

export const MIN_NEW_PASSWORD = 8;
export const RESET_LINK_COOLDOWN_S = 60;
const RESET_LINK_SENT_MS = 8000;

const capitalised = (label: string) => label.charAt(0).toUpperCase() + label.slice(1);

export function AccountPanel() {
  const [feedback, showFeedback] = useFeedback();
  const [mode, setMode] = useState<"loading" | "set" | "change">("loading");
  const [email, setEmail] = useState("");

  const [current, setCurrent] = useState("");
  const [next, setNext] = useState("");
  const [code, setCode] = useState("");
  const [codeAsked, setCodeAsked] = useState(false);
  const [pwBusy, setPwBusyState] = useState(false);
  const pwBusyRef = useRef(false);
  const setPwBusy = (on: boolean) => {
    pwBusyRef.current = on;
    setPwBusyState(on);
  };

  const linkSend = useInFlight();
  const linkSending = linkSend.busy;
  const [linkCooldown, setLinkCooldown] = useCountdown();

  const [lockOn, setLockOn] = useState(false);
  const [lockSwitchDisabled, setLockSwitchDisabled] = useState(false);
  const [setupOpen, setSetupOpen] = useState(false);
  const [lockTimeout, setLockTimeoutShown] = useState<LockTimeout>(DEFAULT_LOCK_TIMEOUT);
  const [bioStatus, setBioStatus] = useState<BiometricStatus>("unsupported");
  const [bioLabel, setBioLabel] = useState<string>("fingerprint");
  const [bioOn, setBioOn] = useState(false);
  const [bioBusy, setBioBusyState] = useState(false);
  const bioBusyRef = useRef(false);
  const setBioBusy = (on: boolean) => {
    bioBusyRef.current = on;
    setBioBusyState(on);
  };

  const [dialog, setDialog] = useState<DangerKind | null>(null);
  const [dialogKind, setDialogKind] = useState<DangerKind>("reset");

  useEffect(() => {
    let alive = true;
    void getCurrentUser().then((user) => {
      if (!alive) return;
      setEmail(user?.email ?? "");
      setMode(hasPassword(user) ? "change" : "set");
    });
    void Promise.all([getBiometricStatus(), getBiometricLabel(), isBiometricEnabled(), hasPasscode(), getLockTimeout()]).then(
      ([status, label, enabled, passcode, timeout]) => {
        if (!alive) return;
        setBioStatus(status);
        setBioLabel(label);
        setBioOn(enabled);
        setLockOn(passcode);
        setLockTimeoutShown(timeout);
      },
    );
    return () => {
      alive = false;
    };
  }, []);

  const changing = mode === "change";
  const Label = capitalised(bioLabel);

  const updatePassword = async () => {
    if (pwBusyRef.current || mode === "loading") return;
    if (changing && !current) return showFeedback("Enter your current password", true);
    if (!next) return showFeedback("Enter a new password", true);
    if (next.length < MIN_NEW_PASSWORD) return showFeedback(`New password must be at least ${MIN_NEW_PASSWORD} characters`, true);
    setPwBusy(true);
    const stop = (text: string) => {
      setPwBusy(false);
      showFeedback(text, true);
    };
    if (changing && !(await verifyPassword(email, current))) return stop("Current password is incorrect");
    const factorId = await pendingMfaFactorId();
    if (factorId) {
      if (!/^\d{6}$/.test(code.trim())) {
        setCodeAsked(true);
        return stop("Enter the 6-digit code from your authenticator app");
      }
      const verified = await verifyMfaCode(factorId, code);
      if (!verified.ok) {
        setCode("");
        return stop(verified.error || "That code didn't work - try again");
      }
    }
    const saved = await setPassword(next);
    setPwBusy(false);
    if (!saved.ok) return showFeedback(saved.error || "Couldn't update the password - try again", true);
    setCurrent("");
    setNext("");
    setCode("");
    setCodeAsked(false);
    setMode("change");
    await logActivity("password_updated", changing ? "Password changed" : "Password set");
    void notifyAccountEvent({ action: "password_changed", metadata: { type: changing ? "updated" : "set" } });
    showFeedback(changing ? "Password updated" : "Password set", false);
  };

  const sendResetLink = async () => {
    if (linkCooldown > 0 || !email) return;
    await linkSend.run(async (attempt) => {
      const sent = await sendPasswordReset(email);
      if (!attempt.current()) return;
      if (!sent.ok) return showFeedback(sent.error || "Couldn't send the reset email - try again", true);
      setLinkCooldown(RESET_LINK_COOLDOWN_S);
      showFeedback(`We've sent a reset link to ${email}. Open it on this phone to set a new password.`, false, RESET_LINK_SENT_MS);
    });
  };

  const toggleAppLock = async (on: boolean) => {
    if (lockSwitchDisabled) return;
    if (on) return setSetupOpen(true);
    setLockSwitchDisabled(true);
    await clearPasscode();
    // The clearing reports no failure: only the stored state says whether the lock can still engage.
    if (await hasPasscode()) {
      setLockSwitchDisabled(false);
      return showFeedback("Couldn't turn the app lock off - try again", true);
    }
    let bioStillOn = false;
    if (bioOn) {
      await clearBiometric();
      bioStillOn = await isBiometricEnabled();
    }
    setLockOn(false);
    setBioOn(bioStillOn);
    setLockTimeoutShown(DEFAULT_LOCK_TIMEOUT);
    setLockSwitchDisabled(false);
    await logActivity("passcode_disabled", "App lock turned off");
    void notifyAccountEvent({ action: "security_event", metadata: { type: "passcode_disabled", detail: "App lock passcode disabled on mobile" } });
    if (bioStillOn) return showFeedback(`App lock turned off, but ${bioLabel} sign-in is still on - try again`, true);
    showFeedback("App lock turned off", false);
  };

  const passcodeSaved = () => {
    setSetupOpen(false);
    setLockOn(true);
    void logActivity("passcode_enabled", "App lock turned on");
    void notifyAccountEvent({ action: "security_event", metadata: { type: "passcode_enabled", detail: "App lock passcode enabled on mobile" } });
    showFeedback("App lock turned on", false, 2500);
  };

  const changeLockTimeout = async (value: string) => {
    const chosen = value as LockTimeout;
    if (chosen === lockTimeout) return;
    const previous = lockTimeout;
    setLockTimeoutShown(chosen);
    try {
      await setLockTimeout(chosen);
    } catch {
      setLockTimeoutShown(previous);
      return showFeedback("Couldn't save the lock setting - try again", true);
    }
    const label = LOCK_TIMEOUT_OPTIONS.find((o) => o.value === chosen)?.label ?? chosen;
    await logActivity("lock_timeout_changed", `App lock set to: ${label}`);
    showFeedback(`App lock: ${label.toLowerCase()}`, false);
  };

  const toggleBiometric = async (on: boolean) => {
    if (bioBusyRef.current) return;
    setBioBusy(true);
    if (!on) {
      await clearBiometric();
      if (await isBiometricEnabled()) {
        setBioBusy(false);
        return showFeedback(`Couldn't turn off ${bioLabel} sign-in - try again`, true);
      }
      setBioOn(false);
      setBioBusy(false);
      await logActivity("biometric_disabled", `${Label} sign-in turned off`);
      void notifyAccountEvent({ action: "security_event", metadata: { type: "biometric_disabled", detail: `${Label} sign-in disabled on mobile` } });
      return showFeedback(`${Label} sign-in turned off`, false);
    }
    let enabled = false;
    try {
      const confirmed = await authenticate(`Confirm to enable ${bioLabel} sign-in`);
      const token = await currentRefreshToken();
      enabled = confirmed && !!token && (await enableBiometric(token));
    } catch {
      enabled = false;
    }
    setBioBusy(false);
    if (!enabled) return showFeedback(`Couldn't enable ${bioLabel} sign-in`, true);
    setBioOn(true);
    await logActivity("biometric_enabled", `${Label} sign-in turned on`);
    void notifyAccountEvent({ action: "security_event", metadata: { type: "biometric_enabled", detail: `${Label} sign-in enabled on mobile` } });
    showFeedback(`${Label} sign-in turned on`, false);
  };

  const openDialog = (kind: DangerKind) => {
    setDialogKind(kind);
    setDialog(kind);
  };

  const linkLabel = linkCooldown > 0 ? `Reset link sent (${linkCooldown}s)` : linkSending ? "Sending…" : "Forgot password? Email me a reset link";

  return (
    <Panel title="Account" bodyStyle={styles.body}>
      {mode === "set" ? (
        <Text style={styles.help}>You sign in with one-time codes. Set a password to also sign in with your email and password.</Text>
      ) : null}
      {changing ? (
        <View style={styles.group}>
          <FormField
            label="Current password"
            value={current}
            onChangeText={setCurrent}
            secureTextEntry
            placeholder="••••••••"
            autoComplete="current-password"
            textContentType="password"
            autoCapitalize="none"
          />
          <View style={styles.linkRow}>
            <LinkButton label={linkLabel} disabled={linkSending || linkCooldown > 0 || !email} onPress={() => void sendResetLink()} />
          </View>
        </View>
      ) : null}
      <FormField
        label={mode === "set" ? "Password" : "New password"}
        value={next}
        onChangeText={setNext}
        secureTextEntry
        placeholder="••••••••"
        autoComplete="new-password"
        textContentType="newPassword"
        autoCapitalize="none"
      />
      {codeAsked ? (
        <FormField
          label="Authenticator code"
          value={code}
          onChangeText={(v) => setCode(codeDigits(v, 6))}
          keyboardType="number-pad"
          placeholder="123456"
          autoComplete="one-time-code"
          textContentType="oneTimeCode"
        />
      ) : null}
      <Button
        label={mode === "set" ? "Set password" : "Update password"}
        busyLabel="Saving…"
        busy={pwBusy}
        disabled={mode === "loading"}
        onPress={() => void updatePassword()}
      />
      <InlineFeedback text={feedback?.text ?? ""} isError={feedback?.isError} />

      <SettingRow
        title="App lock"
        help="Ask for a 4-digit passcode when the app is opened or brought back."
        value={lockOn}
        disabled={lockSwitchDisabled}
        onChange={(on) => void toggleAppLock(on)}
      />
      {lockOn ? (
        <SelectField label="Lock after" value={lockTimeout} options={LOCK_TIMEOUT_OPTIONS} onChange={(v) => void changeLockTimeout(v)} />
      ) : null}
      {lockOn && bioStatus !== "unsupported" ? (
        <SettingRow
          title={`Also unlock with ${bioLabel}`}
          help={
            bioStatus === "available"
              ? `Use ${bioLabel} as a shortcut, and sign in with it even after logging out.`
              : `Set up ${bioLabel} in your phone settings to use this.`
          }
          value={bioOn}
          disabled={bioStatus !== "available" || bioBusy}
          onChange={(on) => void toggleBiometric(on)}
        />
      ) : null}

      <View style={styles.dangerRow}>
        <Button label="Reset data" variant="secondary" onPress={() => openDialog("reset")} style={styles.half} />
        <Button label="Delete account" variant="danger" onPress={() => openDialog("delete")} style={styles.half} />
      </View>

      <PasscodeSetupModal open={setupOpen} onClose={() => setSetupOpen(false)} onSaved={passcodeSaved} />
      <AccountDangerDialog open={dialog !== null} kind={dialogKind} email={email} onClose={() => setDialog(null)} showFeedback={showFeedback} />
    </Panel>
  );
}

function SettingRow(props: { title: string; help: string; value: boolean; disabled: boolean; onChange: (on: boolean) => void }) {
  return (
    <View style={styles.row}>
      <View style={styles.rowText}>
        <Text style={styles.rowTitle}>{props.title}</Text>
        <Text style={styles.help}>{props.help}</Text>
      </View>
      <Switch
        accessibilityLabel={props.title}
        value={props.value}
        disabled={props.disabled}
        onValueChange={props.onChange}
        trackColor={{ false: colors.border, true: colors.primary }}
        thumbColor={colors.surface}
        {...({ activeThumbColor: colors.surface } as object)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { gap: 14 },
  group: { gap: 8 },
  linkRow: { alignItems: "flex-end" },
  help: { fontFamily: fonts.regular, fontSize: rf(13), lineHeight: rf(13) * 1.45, color: colors.textMuted },
  row: { flexDirection: "row", alignItems: "center", gap: 12, paddingTop: 6, borderTopWidth: 1, borderTopColor: colors.border },
  rowText: { flex: 1, gap: 2, paddingTop: 8 },
  rowTitle: { fontFamily: fonts.bold, fontSize: rf(15), color: colors.text },
  dangerRow: { flexDirection: "row", gap: 12, paddingTop: 6 },
  half: { flex: 1 },
});
