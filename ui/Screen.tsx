/*
 * Frames a page as a safe area around one scrolling, padded column. With the keyboard open, a tap
 * that a child handles reaches that child instead of only closing the keyboard.
 */
import type { ReactNode } from "react";
import { ScrollView, StyleSheet } from "react-native";
import { SafePage } from "./safeArea";
import { colors } from "./theme";

export function Screen({ children }: { children?: ReactNode }) {
  return (
    <SafePage style={styles.page}>
      <ScrollView
        style={styles.page}
        contentContainerStyle={styles.column}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
    </SafePage>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg },
  column: { flexGrow: 1, padding: 16, paddingBottom: 32, gap: 14 },
});
