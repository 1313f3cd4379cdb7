// The app lock: covers the whole signed-in area, open sheets included, until the passcode (or a
// fingerprint, when biometric sign-in is on) unlocks it.
import Feather from "@expo/vector-icons/Feather";
import { useEffect, useState } from "react";
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";
import { appState } from "../../platform";
import { announced } from "../../ui/announce";
import { SafePage } from "../../ui/safeArea";
import { PinDots } from "../../ui/PinDots";
import { PinPad } from "../../ui/PinPad";
import { ShakeOnError } from "../../ui/ShakeOnError";
import { colors, fonts, rf } from "../../ui/theme";
import { createBiometricUnlock, createPasscodeEntry, type PadState } from "./lockPad";
import { authenticate, isBiometricEnabled, isLockSuppressed, verifyPasscode } from "./services";

/**
 * Either helper below may call `onUnlock`; the component itself only draws what they report.
 * `LockLayer` keys it by `lockCount`, so a new count mounts it afresh, with no digits left from
 * the lock before.
 */
export function LockScreen({ onUnlock, onUseEmail }: { onUnlock: () => void; onUseEmail: () => void }) {
  const [pad, setPad] = useState<PadState>({ digits: "", error: "", shake: 0 });
  // Made in a state initialiser so that one entry lasts for the whole mount; one made at each
  // render would lose what it holds. It keeps the `onUnlock` of the first render, so a different
  // function passed later is not picked up.
  const [entry] = useState(() => createPasscodeEntry({ verify: verifyPasscode, onUnlock, onChange: setPad }));
  // False until the helper reports otherwise through `onEnabled`, so the pad's corner starts out
  // empty.
  const [bioOn, setBioOn] = useState(false);
  const [bio] = useState(() =>
    createBiometricUnlock({ isBiometricEnabled, authenticate, appState: appState(), isLockSuppressed, onUnlock, onEnabled: setBioOn }),
  );
  // Does nothing on mounting; it only returns the clean-up. Neither helper is ever replaced, so
  // they are disposed of on unmounting, which can come later than the unlock because `LockLayer`
  // keeps the screen drawn while it fades out.
  useEffect(
    () => () => {
      entry.dispose();
      bio.dispose();
    },
    [entry, bio],
  );

  const fingerprintKey = bioOn ? (
    <Pressable
      onPress={bio.prompt}
      accessibilityRole="button"
      accessibilityLabel="Unlock with fingerprint"
      style={styles.bioKey}
    >
      <Feather name="unlock" size={24} color={colors.primaryDark} />
    </Pressable>
  ) : undefined;

  // The error line is always drawn, but gets the announcing props only while it has text;
  // spreading null adds nothing.
  return (
    // Scrolls on a short screen, so that nothing lies under the system bars.
    <SafePage style={styles.page}>
      <ScrollView contentContainerStyle={styles.screen} showsVerticalScrollIndicator={false} accessibilityViewIsModal>
      <View style={styles.logo}>
        <Text style={styles.logoText}>T</Text>
      </View>
      <Text style={styles.title} accessibilityRole="header">
        Tallyora is locked
      </Text>
      <ShakeOnError triggerKey={pad.shake}>
        <PinDots filled={pad.digits.length} />
      </ShakeOnError>
      <Text style={styles.error} {...(pad.error ? announced : null)}>
        {pad.error}
      </Text>
      <PinPad onDigit={entry.digit} onBackspace={entry.backspace} cornerSlot={fingerprintKey} />
      <Pressable onPress={onUseEmail} accessibilityRole="button" hitSlop={8}>
        <Text style={styles.link}>Use email instead</Text>
      </Pressable>
      </ScrollView>
    </SafePage>
  );
}

/**
 * `flexGrow` centres the content when there is room and still lets it scroll when there is not.
 * The error line's minimum height holds its place while empty, so a message of one line does not
 * push the pad down: if `rf(18)` gives 18, that is 25.2.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  // Tight enough that a 640 dp phone shows it all between the system bars.
  screen: { flexGrow: 1, alignItems: "center", justifyContent: "center", gap: 10, paddingHorizontal: 24, paddingVertical: 12 },
  logo: {
    width: 64,
    height: 64,
    borderRadius: 18,
    backgroundColor: colors.primary,
    alignItems: "center",
    justifyContent: "center",
  },
  logoText: { fontFamily: fonts.extrabold, fontSize: rf(30), color: colors.inverse },
  title: { fontFamily: fonts.extrabold, fontSize: rf(22), color: colors.text },
  error: { minHeight: rf(18) * 1.4, fontFamily: fonts.semibold, fontSize: rf(13), color: colors.error },
  bioKey: {
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: colors.bg,
  },
  link: { fontFamily: fonts.bold, fontSize: rf(13), color: colors.textMuted },
});
