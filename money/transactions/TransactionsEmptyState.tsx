/*
 * Shows the mascot with a title and a message centred under it, all chosen by one variant so that
 * picture and words agree.
 */
import { StyleSheet, Text, View } from "react-native";
import { colors, fonts, rf } from "../../ui/theme";
import { EmptyIllustration, type EmptyVariant } from "./EmptyIllustration";

/**
 * Typed as a record over the illustration's variants, so adding a variant fails to compile until
 * it has its texts here, and the lookup below needs no fallback.
 */
const TEXTS: Record<EmptyVariant, { title: string; message: string }> = {
  empty: { title: "No transactions yet", message: "Add an income or expense to get started tracking your money." },
  "no-matches": { title: "No matching transactions", message: "Try adjusting or clearing your filters or search query." },
};

export function TransactionsEmptyState({ variant = "empty" }: { variant?: EmptyVariant }) {
  const { title, message } = TEXTS[variant];
  return (
    <View style={styles.box}>
      <EmptyIllustration variant={variant} size={rf(190)} />
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: "center", paddingHorizontal: 24, paddingVertical: 24, gap: 8 },
  title: { fontFamily: fonts.extrabold, fontSize: rf(18), color: colors.text, textAlign: "center" },
  message: { fontFamily: fonts.regular, fontSize: rf(14), color: colors.textMuted, textAlign: "center" },
});
