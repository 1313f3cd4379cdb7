/*
 * Tells the user that the screen doesn't exist and offers one way out. The button replaces the
 * current route instead of pushing, so going back doesn't return here, and it goes to "/", where
 * Index picks the dashboard unless a launch route is waiting.
 */
import { router } from "expo-router";
import { StyleSheet, Text } from "react-native";
import { Button, SafePage } from "../../ui";
import { colors, fonts, rf } from "../../ui/theme";

export function NotFound() {
  return (
    <SafePage style={styles.page}>
      <Text style={styles.title} accessibilityRole="header">
        Page not found
      </Text>
      <Text style={styles.text}>The screen you're looking for doesn't exist.</Text>
      <Button label="Go to dashboard" onPress={() => router.replace("/")} style={styles.button} />
    </SafePage>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg, alignItems: "center", justifyContent: "center", padding: 24, gap: 12 },
  title: { fontFamily: fonts.extrabold, fontSize: rf(22), color: colors.text },
  text: { fontFamily: fonts.regular, fontSize: rf(14), color: colors.textMuted, textAlign: "center" },
  button: { alignSelf: "center", maxWidth: 320, width: "100%", marginTop: 8 },
});
