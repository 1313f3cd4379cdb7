import type { ReactNode } from "react";
import { ScrollView, StyleSheet } from "react-native";
import { KeyboardRoom } from "./KeyboardRoom";
import { colors } from "./theme";

export function Screen({ children }: { children?: ReactNode }) {
  return (
    <KeyboardRoom style={styles.page}>
      <ScrollView
        style={styles.page}
        contentContainerStyle={styles.column}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
    </KeyboardRoom>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg },
  column: { flexGrow: 1, padding: 16, paddingBottom: 32, gap: 14 },
});
