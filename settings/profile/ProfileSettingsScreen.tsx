// "/settings/profile": the avatar with its picker, the full name and the profile's e-mail.
import { useEffect, useRef, useState } from "react";
import { StyleSheet, View } from "react-native";
import { isValidEmail, saveFullNameMetadata } from "../../core/auth";
import { useCacheVersion } from "../../core/cache";
import { notifyAccountEvent } from "../../core/notifications";
import { getProfile, saveAvatar } from "../../core/profile";
import { saveProfile } from "../../core/profile";
import { Avatar, Button, FormField, InlineFeedback, Panel, Screen } from "../../ui";
import { useInFlight } from "../../ui/useInFlight";
import { AvatarPicker } from "./AvatarPicker";

/**
 * Edits the profile: ProfileSettingsScreen only puts ProfilePanel in a page, and the panel does
 * the work. The avatar is saved by its own sheet, apart from the "Save changes" button. Name and
 * e-mail are typed into local state, then checked, stored, and followed by the sign-in name and
 * the account event, in that order. The outcome shows in one feedback line that clears itself
 * after this many milliseconds.
 */
export const PROFILE_FEEDBACK_MS = 2500;

type Feedback = { text: string; isError: boolean } | null;

export function ProfileSettingsScreen() {
  return (
    <Screen>
      <ProfilePanel />
    </Screen>
  );
}

export function ProfilePanel() {
  useCacheVersion();
  const profile = getProfile();
  // The fields copy the profile once, on mount. Later cache changes reach the avatar row through
  // `profile` but don't overwrite what the user is typing.
  const [name, setName] = useState(() => getProfile().name);
  const [email, setEmail] = useState(() => getProfile().email);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [feedback, setFeedback] = useState<Feedback>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Clears a pending timer on unmount, so it doesn't fire for a panel that is gone.
  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);

  const show = (text: string, isError: boolean) => {
    setFeedback({ text, isError });
    // The earlier timer must go first, or it would cut the new message short. With saves at 0 and
    // 2000 ms, "Saved" stays until 4500 ms, not 2500.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setFeedback(null), PROFILE_FEEDBACK_MS);
  };

  // Each save sends an account e-mail: a second press while one runs does nothing.
  const saving = useInFlight();
  const save = () =>
    saving.run(async (attempt) => {
      const trimmedName = name.trim();
      const trimmedEmail = email.trim();
      // Tested after trimming, so a name of spaces alone is refused. Both refusals return before
      // anything is stored or sent.
      if (!trimmedName) return show("Name is required", true);
      if (!isValidEmail(trimmedEmail)) return show("Enter a valid email", true);
      // Compared before saveProfile, because afterwards getProfile() may already give the new name
      // and the change would go unnoticed.
      const nameChanged = trimmedName !== getProfile().name;
      // Awaited before the steps below: if it rejects, neither the sign-in name nor the event is
      // sent and "Saved" isn't shown.
      await saveProfile({ name: trimmedName, email: trimmedEmail });
      if (nameChanged) void saveFullNameMetadata(trimmedName);
      const sending = notifyAccountEvent({ action: "profile_updated", metadata: { newName: trimmedName } });
      // Guards only what is drawn; the event request has already been started by now. The name
      // field then takes the trimmed text, so "  Sana Iqbal " becomes "Sana Iqbal".
      if (attempt.current()) {
        setName(trimmedName);
        show("Saved", false);
      }
      // Not waited for before "Saved", but the guard holds until the e-mail request is out.
      await sending.catch(() => {});
    });

  return (
    <Panel title="Profile" bodyStyle={styles.body}>
      <View style={styles.avatarRow}>
        <Avatar name={profile.name} avatar={profile.avatar} size={64} />
        <Button label="Change avatar" variant="secondary" onPress={() => setPickerOpen(true)} />
      </View>
      <FormField label="Full name" value={name} onChangeText={setName} autoComplete="name" autoCapitalize="words" />
      <FormField
        label="Email address"
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
      />
      <Button label="Save changes" onPress={() => void save()} />
      <InlineFeedback text={feedback?.text ?? ""} isError={feedback?.isError} />
      <AvatarPicker open={pickerOpen} value={profile.avatar} onClose={() => setPickerOpen(false)} onSave={saveAvatar} />
    </Panel>
  );
}

const styles = StyleSheet.create({
  body: { gap: 14 },
  avatarRow: { flexDirection: "row", alignItems: "center", gap: 16 },
});
