// The line under the sign-in card, with the link that opens the privacy page in the browser.
import { StyleSheet, Text } from "react-native";
import { webBrowser } from "../platform";
import { colors, fonts, rf } from "../ui/theme";
import { getWebApiBaseUrl } from "./services";

export const privacyUrl = () => `${getWebApiBaseUrl()}/privacy`;

export function PrivacyNote() {
  return (
    <Text style={styles.note}>
      By signing in, you agree to our terms and acknowledge our{" "}
      <Text style={styles.link} accessibilityRole="link" onPress={() => void webBrowser().open(privacyUrl())}>
        Privacy Policy
      </Text>
      .
    </Text>
  );
}

const styles = StyleSheet.create({
  note: { textAlign: "center", fontFamily: fonts.regular, fontSize: rf(12), lineHeight: rf(12) * 1.5, color: colors.textMuted, paddingHorizontal: 12 },
  link: { fontFamily: fonts.bold, textDecorationLine: "underline" },
});
