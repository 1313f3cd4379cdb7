// The one look of the sign-in forms and of the reset-password screen.
import { StyleSheet } from "react-native";
import { colors, fonts, radius, rf, shadow } from "../ui/theme";

/**
 * Style sheet shared by the sign-in forms' layout and text, with colours, fonts, corner radius and
 * shadow taken from the theme. The card fills its parent up to 440 wide and then stays centred.
 * Its shadow is spread last, so a key set there overrides the same key above it. Bold inline text
 * sets no size, so inside another text it takes the size around it.
 */
export const authStyles = StyleSheet.create({
  card: {
    width: "100%",
    maxWidth: 440,
    alignSelf: "center",
    backgroundColor: colors.surface,
    borderRadius: radius.card,
    padding: 18,
    gap: 18,
    overflow: "hidden",
    ...shadow.subtle,
  },
  header: { flexDirection: "row", alignItems: "center", gap: 10 },
  logo: {
    width: 34,
    height: 34,
    borderRadius: 10,
    backgroundColor: colors.primary,
    alignItems: "center",
    justifyContent: "center",
  },
  logoText: { fontFamily: fonts.extrabold, fontSize: rf(18), color: colors.inverse },
  brand: { fontFamily: fonts.extrabold, fontSize: rf(20), color: colors.text },
  step: { gap: 16 },
  intro: { gap: 6 },
  title: { fontFamily: fonts.extrabold, fontSize: rf(24), color: colors.text },
  sub: { fontFamily: fonts.regular, fontSize: rf(14), lineHeight: rf(14) * 1.45, color: colors.textMuted },
  strong: { fontFamily: fonts.bold, color: colors.text },
  fields: { gap: 12 },
  /** The form's message line and its button. */
  submit: { gap: 10 },
  rightLink: { alignSelf: "flex-end" },
  foot: { flexDirection: "row", justifyContent: "space-between", alignItems: "center", flexWrap: "wrap", columnGap: 8, rowGap: 10 },
});
