// The look shared by the parts of the transfer sheet.
import { StyleSheet } from "react-native";
import { colors, fonts, rf } from "../../ui/theme";

export const transferStyles = StyleSheet.create({
  pair: { flexDirection: "row", flexWrap: "wrap", gap: 10 },
  // Side by side only where each half has room for a whole figure ("Avail: Rs. 6,676,250") and a
  // whole date and time; on phones, one above the other.
  half: { flexGrow: 1, flexBasis: 200, minWidth: 0, gap: 6 },
  grow: { flex: 1, minWidth: 0 },
  pickName: { fontFamily: fonts.bold, fontSize: rf(14), color: colors.text },
  muted: { fontFamily: fonts.regular, fontSize: rf(12), color: colors.textMuted },
});
