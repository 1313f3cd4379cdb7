/*
 * Shows a round picture, or the initials of the name when there is no address or the picture
 * failed to load. A load error stores the address in state, and that render swaps the picture for
 * the initials.
 */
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
  // An address that failed gets another try once a different one has failed since: after A and
  // then B fail, going back to A loads it again.
  const showPicture = !!url && url !== failed;
  return (
    <View style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }]}>
      {showPicture ? (
        <Image
          source={{ uri: url }}
          style={{ width: size, height: size }}
          accessibilityIgnoresInvertColors
          onError={() => setFailed(url)}
          testID="avatar-picture"
        />
      ) : (
        <Text style={[styles.initials, { fontSize: size * 0.38 }]}>{initialsFor(name)}</Text>
      )}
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
