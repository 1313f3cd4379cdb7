// The profile menu behind the avatar: who is signed in, the settings, and logging out.
import Feather from "@expo/vector-icons/Feather";
import { useRouter } from "expo-router";
import { memo } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { Avatar } from "../../ui/Avatar";
import { Modal } from "../../ui/Modal";
import { colors, fonts, rf } from "../../ui/theme";
import { logOutAndLeave } from "../signedIn/logOut";
import { getProfile, useCacheVersion } from "../signedIn/services";

/** Drawn again when it opens or closes or the profile changes, not with every route the top bar shows. */
export const ProfileMenu = memo(function ProfileMenu({ open, onClose }: { open: boolean; onClose: () => void }) {
  // The returned value is not used: the call subscribes the menu to profile changes. Without it,
  // memo would keep showing the old name and avatar while open and onClose stay the same, since
  // getProfile() below only reads the current profile.
  useCacheVersion("profile");
  const router = useRouter();
  const profile = getProfile();

  const logOut = async () => {
    // The menu closes before the wait, so it does not stay open over the screen while the log-out
    // runs.
    onClose();
    await logOutAndLeave(router);
  };

  return (
    <Modal open={open} onClose={onClose}>
      <View style={styles.head}>
        <Avatar name={profile.name} avatar={profile.avatar} size={48} />
        <View style={styles.who}>
          <Text style={styles.name} numberOfLines={1}>
            {profile.name}
          </Text>
          <Text style={styles.email} numberOfLines={1}>
            {profile.email}
          </Text>
        </View>
      </View>
      <MenuRow
        icon="user"
        label="Account settings"
        onPress={() => {
          // Whether the menu is open is the top bar's state, which a change of route does not
          // reset: a push alone would leave the menu open over the settings.
          onClose();
          router.push("/settings");
        }}
      />
      <MenuRow icon="log-out" label="Log out" onPress={() => void logOut()} />
    </Modal>
  );
});

/**
 * Each row draws its own top border, so the first one is also parted from the name and email above
 * it.
 */
function MenuRow({ icon, label, onPress }: { icon: "user" | "log-out"; label: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.row}>
      <Feather name={icon} size={18} color={colors.text} />
      <Text style={styles.rowText}>{label}</Text>
    </Pressable>
  );
}

/**
 * `who` takes the width left beside the avatar, which gives the one-line name and email an edge to
 * be cut at.
 */
const styles = StyleSheet.create({
  head: { flexDirection: "row", alignItems: "center", gap: 12, paddingBottom: 12 },
  who: { flex: 1 },
  name: { fontFamily: fonts.bold, fontSize: rf(16), color: colors.text },
  email: { fontFamily: fonts.regular, fontSize: rf(13), color: colors.textMuted },
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    paddingVertical: 14,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  rowText: { fontFamily: fonts.semibold, fontSize: rf(15), color: colors.text },
});
