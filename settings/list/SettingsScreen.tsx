// "/settings": the profile card, the entries of the settings stack and "Log out".
import Feather from "@expo/vector-icons/Feather";
import { useRouter, type Href } from "expo-router";
import { Fragment } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { logOutAndLeave } from "../../frame/signedIn/logOut";
import { useCacheVersion } from "../../core/cache";
import { getProfile } from "../../core/profile";
import { Avatar, Button, Panel, Screen } from "../../ui";
import { colors, fonts, radius, rf } from "../../ui/theme";
import { SETTINGS_ENTRIES, type SettingsEntry } from "./settingsEntries";

/**
 * Shows the profile as a card, then one pressable row for each item of SETTINGS_ENTRIES, then the
 * log-out button. The screen holds no state of its own: the card is read from getProfile() on each
 * render, and the rows come straight from the list. A press on a row pushes that entry's href, so
 * this screen stays underneath in the stack and Back returns to it.
 */
export function SettingsScreen() {
  // Called for its effect alone, as the result is dropped. getProfile() below is a plain read and
  // can't by itself make the card render again after the profile changes.
  useCacheVersion("profile");
  const router = useRouter();
  const profile = getProfile();

  const logOut = () => logOutAndLeave(router);

  // A divider is drawn before each row but the first, so three entries get two dividers and none
  // at the ends. The href is also the React key, so two entries must not share one.
  return (
    <Screen>
      <Panel bodyStyle={styles.profile}>
        <Avatar name={profile.name} avatar={profile.avatar} size={56} />
        <View style={styles.profileText}>
          <Text style={styles.name} numberOfLines={1}>
            {profile.name}
          </Text>
          <Text style={styles.email} numberOfLines={1}>
            {profile.email}
          </Text>
        </View>
      </Panel>
      <Panel bodyStyle={styles.list}>
        {SETTINGS_ENTRIES.map((entry, i) => (
          <Fragment key={entry.href}>
            {i > 0 ? <View style={styles.divider} /> : null}
            <EntryRow entry={entry} onPress={() => router.push(entry.href as Href)} />
          </Fragment>
        ))}
      </Panel>
      <Button label="Log out" variant="secondary" onPress={() => void logOut()} />
    </Screen>
  );
}

/**
 * The row knows nothing of routes and only calls onPress. Title and sub-text are given to the
 * Pressable as label and hint, so the row is announced as one button.
 */
function EntryRow({ entry, onPress }: { entry: SettingsEntry; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={entry.title} accessibilityHint={entry.sub} style={styles.row} onPress={onPress}>
      <View style={styles.iconBox}>
        <Feather name={entry.icon} size={18} color={colors.primaryDark} />
      </View>
      <View style={styles.rowText}>
        <Text style={styles.title}>{entry.title}</Text>
        <Text style={styles.sub}>{entry.sub}</Text>
      </View>
      <Feather name="chevron-right" size={18} color={colors.textFaint} />
    </Pressable>
  );
}

/**
 * The icon box appends "22" to the primary colour as an alpha byte: 0x22 is 34 of 255, about 13%.
 * That works only while the colour is written as # and six hex digits.
 */
const styles = StyleSheet.create({
  profile: { flexDirection: "row", alignItems: "center", gap: 14 },
  profileText: { flex: 1, minWidth: 0 },
  name: { fontFamily: fonts.bold, fontSize: rf(17), color: colors.text },
  email: { fontFamily: fonts.regular, fontSize: rf(13), color: colors.textMuted, marginTop: 2 },
  list: { paddingVertical: 4 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  row: { flexDirection: "row", alignItems: "center", gap: 12, paddingVertical: 12 },
  iconBox: {
    width: 36,
    height: 36,
    borderRadius: radius.sm,
    backgroundColor: colors.primary + "22",
    alignItems: "center",
    justifyContent: "center",
  },
  rowText: { flex: 1, minWidth: 0 },
  title: { fontFamily: fonts.semibold, fontSize: rf(15), color: colors.text },
  sub: { fontFamily: fonts.regular, fontSize: rf(12), color: colors.textMuted, marginTop: 2 },
});
