// The account card: the password, the app lock and biometric sign-in, and the reset-data and
// delete-account dialog, each a section of its own. Every result shows on the one feedback line.
import { useEffect, useState } from "react";
import { View } from "react-native";
import { getCurrentUser, hasPassword } from "../../core/auth";
import { Button, InlineFeedback, Panel } from "../../ui";
import { AccountDangerDialog, type DangerKind } from "./AccountDangerDialog";
import { accountStyles as styles } from "./accountStyles";
import { AppLockSection } from "./AppLockSection";
import { PasswordSection, type PasswordMode } from "./PasswordSection";
import { useFeedback } from "./useFeedback";

export function AccountPanel() {
  const [feedback, showFeedback] = useFeedback();
  const [mode, setMode] = useState<PasswordMode>("loading");
  const [email, setEmail] = useState("");
  const [dialog, setDialog] = useState<DangerKind | null>(null);
  // The texts of the last kind opened stay while the dialog slides away.
  const [dialogKind, setDialogKind] = useState<DangerKind>("reset");

  useEffect(() => {
    let alive = true;
    void getCurrentUser().then((user) => {
      if (!alive) return;
      setEmail(user?.email ?? "");
      setMode(hasPassword(user) ? "change" : "set");
    });
    return () => {
      alive = false;
    };
  }, []);

  const openDialog = (kind: DangerKind) => {
    setDialogKind(kind);
    setDialog(kind);
  };

  return (
    <Panel title="Account" bodyStyle={styles.body}>
      <PasswordSection mode={mode} email={email} onPasswordSet={() => setMode("change")} showFeedback={showFeedback} />
      <InlineFeedback text={feedback?.text ?? ""} isError={feedback?.isError} />
      <AppLockSection showFeedback={showFeedback} />
      <View style={styles.dangerRow}>
        <Button label="Reset data" variant="secondary" onPress={() => openDialog("reset")} style={styles.half} />
        <Button label="Delete account" variant="danger" onPress={() => openDialog("delete")} style={styles.half} />
      </View>
      <AccountDangerDialog open={dialog !== null} kind={dialogKind} email={email} onClose={() => setDialog(null)} showFeedback={showFeedback} />
    </Panel>
  );
}
