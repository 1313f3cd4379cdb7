// "/settings/categories": the user's own categories of a type (added, renamed, deleted at the
// backend) above the built-in ones of that type, which are read-only.
import Feather from "@expo/vector-icons/Feather";
import { useRef, useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { useCacheVersion } from "../../core/cache";
import { countTransactionsInCategory, defaultCategoriesForType, deleteCustomCategory, getCustomCategories } from "../../core/categories";
import type { CustomCategory, TransactionType } from "../../core/types";
import { Button, ConfirmDialog, Panel, Screen } from "../../ui";
import { colors, fonts, radius, rf } from "../../ui/theme";
import { tabListProps, tabProps } from "../../ui/tabList";
import { useInFlight } from "../../ui/useInFlight";
import { CategoryFormModal } from "./CategoryFormModal";
import { deleteCategoryMessage } from "./categoryTexts";

/**
 * Shows the categories of one chosen type, with the user's own ones editable and the built-in ones
 * marked by a lock. The chosen `type` drives both lists, the add button and the form, so a new
 * category gets the type on screen. The form has three states in one value: null is closed, `{
 * editing: null }` adds, and `{ editing: c }` edits `c`. Deleting waits for a confirm dialog and
 * for the backend, and the dialog stays open with the error when the backend refuses.
 */
type FormTarget = { editing: CustomCategory | null } | null;

/**
 * Subscribes to the cache version because both the lists and the transaction count in the delete
 * message are read during render; nothing else here would redraw them after a change.
 */
export function CategoriesSettingsScreen() {
  useCacheVersion();
  const [type, setType] = useState<TransactionType>("expense");
  const [form, setForm] = useState<FormTarget>(null);
  const [target, setTarget] = useState<CustomCategory | null>(null);
  const deletion = useInFlight();
  const [deleteError, setDeleteError] = useState("");
  // The dialog keeps its text while it slides away after the target is cleared.
  const lastTarget = useRef<CustomCategory | null>(null);
  if (target) lastTarget.current = target;
  // The live target wins over the remembered one, so choosing a second category replaces the text
  // at once.
  const shown = target ?? lastTarget.current;

  const own = getCustomCategories(type);
  const defaults = defaultCategoriesForType(type);

  // Runs under the category's id. After the wait the dialog is touched if this attempt is still
  // the current one, so a deletion that ends after a cancel leaves a newly opened dialog alone.
  const confirmDelete = (category: CustomCategory) =>
    deletion.run(async (attempt) => {
      setDeleteError("");
      try {
        await deleteCustomCategory(category.id);
        attempt.done();
        if (attempt.current()) setTarget(null);
      } catch (e) {
        // An Error's own message is shown as it is; an Error with an empty message, or a thrown
        // value of another kind, falls back to the fixed text.
        if (attempt.current()) setDeleteError((e instanceof Error && e.message) || "Couldn't delete - try again.");
      }
    }, category.id);
  // Releases the attempt first, so the dialog can be used for another category while the earlier
  // request is still under way. That request is not withdrawn.
  const cancelDelete = () => {
    deletion.release();
    setTarget(null);
    setDeleteError("");
  };

  return (
    <Screen>
      <View style={styles.toggle} {...tabListProps}>
        <TypeButton label="Expense" index={0} active={type === "expense"} activeColor={colors.error} onChoose={setType} />
        <TypeButton label="Income" index={1} active={type === "income"} activeColor={colors.success} onChoose={setType} />
      </View>
      <Panel title="Your categories" bodyStyle={styles.body}>
        {own.length === 0 ? (
          <Text style={styles.muted}>You haven't added any {type} categories yet.</Text>
        ) : (
          own.map((c) => (
            <View key={c.id} style={styles.row}>
              <Text style={styles.emoji}>{c.emoji}</Text>
              <Text style={styles.name} numberOfLines={1}>
                {c.name}
              </Text>
              <IconButton icon="edit-2" label={`Edit ${c.name}`} color={colors.textMuted} onPress={() => setForm({ editing: c })} />
              <IconButton
                icon="trash-2"
                label={`Delete ${c.name}`}
                color={colors.error}
                onPress={() => {
                  // Clears what an earlier attempt left, so that the dialog opens ready for this
                  // category.
                  deletion.release();
                  setTarget(c);
                  setDeleteError("");
                }}
              />
            </View>
          ))
        )}
        <Button label={`Add ${type} category`} onPress={() => setForm({ editing: null })} />
      </Panel>
      <Panel title="Default categories" bodyStyle={styles.body}>
        {defaults.map((c) => (
          <View key={c.name} style={styles.row}>
            <Text style={styles.emoji}>{c.emoji}</Text>
            <Text style={styles.name} numberOfLines={1}>
              {c.name}
            </Text>
            <Feather name="lock" size={14} color={colors.textFaint} accessibilityLabel="Locked" />
          </View>
        ))}
        <Text style={styles.muted}>Default categories can't be edited or deleted, and your own categories are only visible to you.</Text>
      </Panel>
      <CategoryFormModal open={form !== null} type={type} editing={form?.editing ?? null} onClose={() => setForm(null)} />
      <ConfirmDialog
        open={target !== null}
        title="Delete category?"
        message={shown ? deleteCategoryMessage(shown.name, countTransactionsInCategory(shown)) : ""}
        confirmLabel="Delete"
        busyLabel="Deleting…"
        busy={deletion.busy}
        errorMessage={deleteError}
        onConfirm={() => target && void confirmDelete(target)}
        onCancel={cancelDelete}
      />
    </Screen>
  );
}

/**
 * The order is tied to the `index` given to each TypeButton above: 0 must stay "expense" and 1
 * "income", or a button would choose the other type than its label says.
 */
const TYPES = ["expense", "income"] as const;

type TypeButtonProps = { label: string; index: number; active: boolean; activeColor: string; onChoose: (type: (typeof TYPES)[number]) => void };

/**
 * One of the two type tabs. It keeps no state of its own: `active` comes from the screen, and a
 * press reports the type found at `index`. The active colour fills both background and border,
 * red-side for expense and green-side for income as the screen passes them.
 */
function TypeButton({ label, index, active, activeColor, onChoose }: TypeButtonProps) {
  // `onPress` stands after the spread tab props, so it takes precedence over a handler of that
  // name among them.
  return (
    <Pressable
      {...tabProps(TYPES, index, active, onChoose)}
      onPress={() => onChoose(TYPES[index]!)}
      style={[styles.typeButton, active && { backgroundColor: activeColor, borderColor: activeColor }]}
    >
      <Text style={[styles.typeText, active && styles.typeTextActive]}>{label}</Text>
    </Pressable>
  );
}

/**
 * An icon alone says nothing to a screen reader, so `label` is required and callers put the row's
 * name in it, as in "Delete Groceries". The 16 point icon with 6 of padding on each side is 28
 * across, and `hitSlop` adds 8 on each side, for a touch area of 44. The banks page uses it too.
 */
export function IconButton({ icon, label, color, onPress }: { icon: "edit-2" | "trash-2"; label: string; color: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} hitSlop={8} style={styles.iconButton}>
      <Feather name={icon} size={16} color={color} />
    </Pressable>
  );
}

/**
 * The row's `minHeight` of 32 is above the 28 points of an icon button, so editable rows and the
 * locked ones keep a similar height.
 */
const styles = StyleSheet.create({
  toggle: { flexDirection: "row", gap: 10 },
  typeButton: {
    flex: 1,
    paddingVertical: 10,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    alignItems: "center",
  },
  typeText: { fontFamily: fonts.semibold, fontSize: rf(14), color: colors.textMuted },
  typeTextActive: { color: colors.inverse },
  body: { gap: 10 },
  row: { flexDirection: "row", alignItems: "center", gap: 10, minHeight: 32 },
  emoji: { fontSize: rf(18), width: 28, textAlign: "center" },
  name: { flex: 1, minWidth: 0, fontFamily: fonts.medium, fontSize: rf(15), color: colors.text },
  muted: { fontFamily: fonts.regular, fontSize: rf(13), color: colors.textMuted },
  iconButton: { padding: 6 },
});
