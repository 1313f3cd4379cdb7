/*
 * Asks the user to confirm or cancel inside a `Modal`, with room for extra content and an error
 * line. It keeps no state: the caller sets `open`, `busy` and `errorMessage`, and neither button
 * closes the dialog by itself.
 */
import type { ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";
import { Button, type ButtonVariant } from "./Button";
import { FieldError } from "./FieldError";
import { Modal } from "./Modal";
import { colors, fonts, rf } from "./theme";

export type ConfirmDialogProps = {
  open: boolean;
  title: string;
  message: string;
  /**
   * Left out, this and the variant give a red-flag default, "Delete" in "danger", so a harmless
   * action should pass both.
   */
  confirmLabel?: string;
  confirmVariant?: ButtonVariant;
  busyLabel?: string;
  cancelLabel?: string;
  errorMessage?: string;
  /** The error line is a count-down (see FieldError). */
  errorCounting?: boolean;
  /**
   * While true neither button acts: Cancel is disabled and the confirm button drops its press, so
   * `onConfirm` can't be sent twice from here.
   */
  busy?: boolean;
  children?: ReactNode;
  onConfirm: () => void;
  /**
   * Reached from the Cancel button and from the modal's own close request.
   */
  onCancel: () => void;
};

export function ConfirmDialog({
  open,
  title,
  message,
  confirmLabel = "Delete",
  confirmVariant = "danger",
  busyLabel,
  cancelLabel = "Cancel",
  errorMessage = "",
  errorCounting,
  busy = false,
  children,
  onConfirm,
  onCancel,
}: ConfirmDialogProps) {
  // Close requests reach onCancel even while busy: the caller decides what a cancel means then.
  return (
    <Modal open={open} onClose={onCancel} title={title}>
      <Text style={styles.message}>{message}</Text>
      {children}
      <FieldError message={errorMessage} counting={errorCounting} />
      <View style={styles.row}>
        <Button label={cancelLabel} variant="secondary" disabled={busy} onPress={onCancel} style={styles.half} />
        <Button label={confirmLabel} variant={confirmVariant} busy={busy} busyLabel={busyLabel} onPress={onConfirm} style={styles.half} />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  message: { fontFamily: fonts.regular, fontSize: rf(14), color: colors.textMuted },
  row: { flexDirection: "row", gap: 12 },
  half: { flex: 1 },
});
