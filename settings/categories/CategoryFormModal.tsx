// The sheet that adds an own category of a type or edits one: its name and its emoji.
import { useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import {
  addCustomCategory,
  CATEGORY_SAVE_FAILED,
  DEFAULT_CUSTOM_CATEGORY_EMOJI,
  MAX_CATEGORY_NAME_LENGTH,
  renameCustomCategory,
  validateCategoryName,
} from "../../core/categories";
import type { CustomCategory, TransactionType } from "../../core/types";
import { Button, FieldError, FormField, Modal } from "../../ui";
import { colors, radius, rf } from "../../ui/theme";
import { lastTwoCodePoints, namePlaceholder, PRESET_EMOJI } from "./categoryTexts";

/**
 * editing decides the mode: null adds a category of the given type, a category changes that one.
 */
export type CategoryFormModalProps = {
  open: boolean;
  type: TransactionType;
  editing: CustomCategory | null;
  onClose: () => void;
};

/**
 * The form is mounted only while the sheet is open, so each opening starts with fresh fields and
 * no old error. The key also remounts it when another category is edited, since its fields read
 * their starting values just once.
 */
export function CategoryFormModal({ open, type, editing, onClose }: CategoryFormModalProps) {
  return (
    <Modal open={open} onClose={onClose} title={`${editing ? "Edit" : "Add"} ${type} category`}>
      {open ? <CategoryForm key={editing?.id ?? "new"} type={type} editing={editing} onClose={onClose} /> : null}
    </Modal>
  );
}

/**
 * Holds the unsaved name and emoji locally; nothing leaves the form until Save, so Cancel merely
 * closes it.
 */
function CategoryForm({ type, editing, onClose }: Omit<CategoryFormModalProps, "open">) {
  const [name, setName] = useState(editing?.name ?? "");
  const [emoji, setEmoji] = useState(editing?.emoji ?? DEFAULT_CUSTOM_CATEGORY_EMOJI);
  const [error, setError] = useState("");
  const [saving, setSaving] = useState(false);

  const save = async () => {
    // A press that comes while a save is shown as running is dropped, so it doesn't send the
    // category twice.
    if (saving) return;
    // A returned problem is shown under the name field and ends the save before the busy state is
    // set or anything is stored.
    const problem = validateCategoryName(type, name, editing?.id ?? null);
    if (problem) return setError(problem);
    setSaving(true);
    try {
      // An edit passes both name and emoji, so changing the emoji alone takes this path too.
      if (editing) await renameCustomCategory(editing.id, name, emoji);
      else await addCustomCategory(type, name, emoji);
      // Closes only after the save succeeded; a failure leaves the sheet open with the typed
      // values intact for another try.
      onClose();
    } catch (e) {
      // An empty message falls through to the general text, as does a thrown value that isn't an
      // Error.
      setError((e instanceof Error && e.message) || CATEGORY_SAVE_FAILED);
    } finally {
      setSaving(false);
    }
  };

  return (
    <View style={styles.body}>
      <View>
        <FormField
          label="Name"
          value={name}
          placeholder={namePlaceholder(type)}
          autoCapitalize="sentences"
          maxLength={MAX_CATEGORY_NAME_LENGTH}
          onChangeText={(text) => {
            // Typing a new name withdraws the error about the old one; changing the emoji leaves
            // it shown.
            setName(text);
            setError("");
          }}
        />
        <FieldError message={error} />
      </View>
      <FormField label="Emoji" value={emoji} placeholder={DEFAULT_CUSTOM_CATEGORY_EMOJI} onChangeText={(t) => setEmoji(lastTwoCodePoints(t))} />
      <View style={styles.grid}>
        {PRESET_EMOJI.map((e) => (
          <Pressable
            key={e}
            accessibilityRole="button"
            accessibilityLabel={`Use ${e}`}
            style={[styles.preset, e === emoji && styles.presetChosen]}
            onPress={() => setEmoji(e)}
          >
            <Text style={styles.presetText}>{e}</Text>
          </Pressable>
        ))}
      </View>
      <View style={styles.buttons}>
        <Button label="Cancel" variant="secondary" style={styles.button} onPress={onClose} />
        <Button label="Save" busyLabel="Saving…" busy={saving} style={styles.button} onPress={() => void save()} />
      </View>
    </View>
  );
}

/**
 * Each preset carries a transparent 2-point border from the start, so choosing one only recolours
 * it and the emoji inside doesn't shift.
 */
const styles = StyleSheet.create({
  body: { gap: 14 },
  grid: { flexDirection: "row", flexWrap: "wrap", gap: 6 },
  preset: {
    width: 40,
    height: 40,
    borderRadius: radius.sm,
    borderWidth: 2,
    borderColor: "transparent",
    backgroundColor: colors.bg,
    alignItems: "center",
    justifyContent: "center",
  },
  presetChosen: { borderColor: colors.primary },
  presetText: { fontSize: rf(20) },
  buttons: { flexDirection: "row", gap: 10 },
  button: { flex: 1 },
});
