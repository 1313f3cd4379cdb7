// The look shared by the sections of the account card.
import { StyleSheet } from "react-native";
import { colors, fonts, rf } from "../../ui/theme";

export const accountStyles = StyleSheet.create({
  body: { gap: 14 },
  group: { gap: 8 },
  linkRow: { alignItems: "flex-end" },
  help: { fontFamily: fonts.regular, fontSize: rf(13), lineHeight: rf(13) * 1.45, color: colors.textMuted },
  row: { flexDirection: "row", alignItems: "center", gap: 12, paddingTop: 6, borderTopWidth: 1, borderTopColor: colors.border },
  rowText: { flex: 1, gap: 2, paddingTop: 8 },
  rowTitle: { fontFamily: fonts.bold, fontSize: rf(15), color: colors.text },
  dangerRow: { flexDirection: "row", gap: 12, paddingTop: 6 },
  half: { flex: 1 },
});

/** How a section reports on the card's one result line. */
export type ShowFeedback = (text: string, isError: boolean, ms?: number) => void;
