// The card of the sign-in look on its own, centred on a scrolling page and headed by the app's
// small logo beside its name: the sign-in and reset-password screens stand on it.
import type { ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";
import { Screen } from "../ui/Screen";
import { authStyles } from "./authStyles";

/** `below`: what stands under the card (the sign-in screen's legal line). */
export function AuthCard({ children, below }: { children?: ReactNode; below?: ReactNode }) {
  return (
    <Screen>
      <View style={styles.centre}>
        <View style={authStyles.card}>
          <View style={authStyles.header}>
            <View style={authStyles.logo} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
              <Text style={authStyles.logoText}>T</Text>
            </View>
            <Text style={authStyles.brand}>Tallyora</Text>
          </View>
          {children}
        </View>
        {below}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  centre: { flexGrow: 1, justifyContent: "center", gap: 16, paddingVertical: 12 },
});
