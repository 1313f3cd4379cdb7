import { useState } from "react";
import { Image, StyleSheet, Text, View } from "react-native";
import { avatarUrl, initialsFor } from "../core/profile/avatar";
import type { AvatarValue } from "../core/types";
import { colors, fonts } from "./theme";

export type AvatarProps = { name: string; avatar?: AvatarValue | null; size?: number };

export function Avatar({ name, avatar, size = 36 }: AvatarProps) {
  // Only the last failed address is remembered, so a different picture is always tried.
  const [failed, setFailed] = useState<string | null>(null);
  const url = avatarUrl(avatar ?? "");
  const showPicture = !!url && url !== failed;
  // The initials lie under the picture: they show while it loads, and for good when it fails
  // (the avatar service unreachable), never an empty circle.
  return (
    <View style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }]}>
      <Text style={[styles.initials, { fontSize: size * 0.38 }]}>{initialsFor(name)}</Text>
      {showPicture ? (
        <Image
          source={{ uri: url }}
          style={[StyleSheet.absoluteFill, { width: size, height: size }]}
          accessibilityIgnoresInvertColors
          onError={() => setFailed(url)}
          testID="avatar-picture"
        />
      ) : null}
    </View>
  );
}

/**
 * The image itself is square; the hidden overflow cuts it to the circle.
 */
const styles = StyleSheet.create({
  circle: { backgroundColor: colors.primary, overflow: "hidden", alignItems: "center", justifyContent: "center" },
  initials: { fontFamily: fonts.bold, color: colors.inverse },
});
