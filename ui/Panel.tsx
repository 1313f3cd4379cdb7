/*
 * Draws a rounded card with an optional header row above a padded body. The title, the action's
 * label and its handler go to a memoised header, and the children go into the body. The header is
 * drawn only for a title that is not empty, and the action sits inside it, so a panel without a
 * title shows no action either.
 */
import { memo, type ReactNode } from "react";
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from "react-native";
import { colors, fonts, radius, rf } from "./theme";

const REACH = { top: 8, bottom: 8, left: 8, right: 8 };

export type PanelProps = {
  title?: string;
  actionLabel?: string;
  /**
   * A function made anew on each draw counts as a change and makes the memoised header draw again.
   */
  onAction?: () => void;
  style?: StyleProp<ViewStyle>;
  /**
   * Applied after the body's own style, so `{ padding: 0 }` here removes the 16 around the
   * children.
   */
  bodyStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

export function Panel({ title, actionLabel, onAction, style, bodyStyle, children }: PanelProps) {
  return (
    <View style={[styles.card, style]}>
      {title ? <PanelHeader title={title} actionLabel={actionLabel} onAction={onAction} /> : null}
      <View style={[styles.body, bodyStyle]}>{children}</View>
    </View>
  );
}

/** The title and the action: drawn again when they change, not when only the body does. */
const PanelHeader = memo(function PanelHeader({ title, actionLabel, onAction }: { title: string; actionLabel?: string; onAction?: () => void }) {
  return (
    <View style={styles.header}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {actionLabel ? (
        <Pressable accessibilityRole="button" onPress={onAction} hitSlop={REACH}>
          <Text style={styles.action}>{actionLabel}</Text>
        </Pressable>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  card: { backgroundColor: colors.surface, borderRadius: radius.card, overflow: "hidden" },
  header: { flexDirection: "row", justifyContent: "space-between", alignItems: "center", paddingHorizontal: 16, paddingTop: 16 },
  title: { fontFamily: fonts.bold, color: colors.text, fontSize: rf(15) },
  action: { fontFamily: fonts.bold, color: colors.accent, fontSize: rf(13) },
  body: { padding: 16 },
});
