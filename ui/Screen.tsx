/*
 * Lays out a page as a scrolling column that makes room for the keyboard on iOS. The column grows
 * to at least the page's height, and taps on controls inside still work while the keyboard is up.
 */
import type { ReactNode } from "react";
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from "react-native";
import { colors } from "./theme";

export function Screen({ children }: { children?: ReactNode }) {
  return (
    <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === "ios" ? "padding" : undefined}>
      <ScrollView
        style={styles.page}
        contentContainerStyle={styles.column}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg },
  column: { flexGrow: 1, padding: 16, paddingBottom: 32, gap: 14 },
});
