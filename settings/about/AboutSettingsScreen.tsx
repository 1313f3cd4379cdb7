// "/settings/about": the version, the applied update, the update check (or, in a build without
// over-the-air updates, the simulated update) and the privacy page.
import { useState } from "react";
import { StyleSheet, Text } from "react-native";
import { getWebApiBaseUrl } from "../../core/session/webApi";
import { useAppUpdates } from "../../core/updates";
import { webBrowser } from "../../platform";
import { announced, Button, Panel, Screen } from "../../ui";
import { colors, fonts, rf } from "../../ui/theme";

/**
 * Describes the running build. A null or empty id gives the original-build text whatever the date
 * is. Otherwise the first eight characters of the id stand for it: "0123456789abcdef" becomes
 * "Update 01234567", while the shorter "abc123" stays whole. A date, when there is one, follows
 * the dot in the device's own format.
 */
export function appliedUpdateText(id: string | null, date: Date | null): string {
  if (!id) return "Original build (no updates applied)";
  return `Update ${id.slice(0, 8)}${date ? ` · ${date.toLocaleDateString()}` : ""}`;
}

export function AboutSettingsScreen() {
  // The update state comes from a store outside this component, so an available update or an error
  // can already be there when the page opens.
  const updates = useAppUpdates();
  // Kept in the page and not in the store, so leaving and coming back starts at false. The "latest
  // version" line needs it together with no available update and no error; without it the line
  // would stand there before anyone had checked.
  const [checked, setChecked] = useState(false);

  // The result isn't returned here: the page draws again from the store's isAvailable, isRollBack
  // and error.
  const handleCheck = async () => {
    setChecked(true);
    await updates.checkForUpdate();
  };
  // Serves both the real download button and the simulated one. The buttons discard the promise,
  // so a rejection not caught here would go unhandled.
  const handleInstall = async () => {
    // A failure is recorded in the store and shown from there.
    await updates.downloadAndApply().catch(() => undefined);
  };

  // isUpdatesEnabled picks between the real controls and the simulated ones. In the real branch
  // the download button also stays while isDownloading is true, so its busy label doesn't give way
  // to the check button halfway. The error line is independent of the buttons: when a download
  // fails and the update is still available, the message and the button to try again stand
  // together.
  return (
    <Screen>
      <Panel bodyStyle={styles.body}>
        <Text style={styles.heading} accessibilityRole="header">
          About & updates
        </Text>
        <Text style={styles.line}>Version {updates.appVersion}</Text>
        <Text style={styles.muted}>{appliedUpdateText(updates.currentUpdateId, updates.currentUpdateDate)}</Text>
        {updates.isUpdatesEnabled ? (
          <>
            {updates.isAvailable ? <Text style={styles.line}>An update is available.</Text> : null}
            {updates.isAvailable && updates.isRollBack ? (
              <Text style={styles.muted}>It takes the app back to the version it was installed with.</Text>
            ) : null}
            {!updates.isAvailable && !updates.error && checked ? <Text style={styles.line}>You're on the latest version.</Text> : null}
            {updates.error ? (
              <Text style={styles.error} {...announced}>
                {updates.error}
              </Text>
            ) : null}
            {updates.isAvailable || updates.isDownloading ? (
              <Button label="Download and restart" busyLabel="Downloading…" busy={updates.isDownloading} onPress={() => void handleInstall()} />
            ) : (
              <Button label="Check for updates" busyLabel="Checking…" busy={updates.isChecking} onPress={() => void handleCheck()} />
            )}
          </>
        ) : (
          <>
            <Text style={styles.muted}>Updates are only available in installed release builds, not in development.</Text>
            <Button
              label={updates.isAvailable ? "Clear simulated update" : "Simulate update notification"}
              variant="secondary"
              onPress={() => updates.simulateUpdate(!updates.isAvailable)}
            />
            {updates.isAvailable ? (
              <Button
                label="Simulate download & apply"
                busyLabel="Downloading..."
                busy={updates.isDownloading}
                onPress={() => void handleInstall()}
              />
            ) : null}
          </>
        )}
        <Button label="View Privacy Policy" variant="secondary" onPress={() => void webBrowser().open(`${getWebApiBaseUrl()}/privacy`)} />
      </Panel>
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { gap: 12 },
  heading: { fontFamily: fonts.bold, fontSize: rf(17), color: colors.text },
  line: { fontFamily: fonts.medium, fontSize: rf(14), color: colors.text },
  muted: { fontFamily: fonts.regular, fontSize: rf(13), color: colors.textMuted },
  error: { fontFamily: fonts.semibold, fontSize: rf(13), color: colors.error },
});
