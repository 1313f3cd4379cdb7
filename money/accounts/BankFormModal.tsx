// The sheet in which the user adds a bank or wallet account or edits one of theirs: an institution
// from the built-in list or typed in, an optional account number, saved on the phone.
import Feather from "@expo/vector-icons/Feather";
import { memo, useEffect, useRef, useState } from "react";
import { Pressable, StyleSheet, Text, TextInput, View } from "react-native";
import { useInFlight } from "../../ui/useInFlight";
import { saveCustomBank } from "../../core/accounts";
import type { Bank, BankCategory } from "../../core/types";
import { Button, FieldError, FormField, Modal } from "../../ui";
import { colors, fonts, radius, rf } from "../../ui/theme";
import { Choice, ChoiceGroup } from "../../ui/Choice";
import { tabListProps, tabProps } from "../../ui/tabList";
import { BankLogo } from "./BankLogo";
import { PickerButton } from "../shared/PickerButton";
import {
  BLANK_NAME_ERROR,
  CUSTOM_PRESET,
  SAVE_FAILED,
  bankInputOf,
  firstPreset,
  initialBankForm,
  presetsOf,
  type BankFormState,
} from "./bankForm";

/**
 * A missing or null `editing` means a new entry. The component keeps no copy of `open`: the parent
 * owns it and must turn it off in `onClose`.
 */
export type BankFormModalProps = {
  open: boolean;
  /** The entry to edit; none to add a new one. */
  editing?: Bank | null;
  /**
   * Runs on Cancel and when the sheet itself asks to close, and also after a successful save. A
   * refused or failed save does not call it, so the sheet stays open with what was typed.
   */
  onClose: () => void;
  /** Gets the saved account after a successful save, before `onClose`. */
  onSaved?: (bank: Bank) => void;
};

/**
 * Serves as the placeholder alone. The form does not check a typed number against this shape;
 * `bankInputOf` trims it and leaves it out when blank.
 */
const IBAN_EXAMPLE = "PK36SCBL0000001123456702";
/**
 * The order here is the order of the two toggle buttons, and `value` is what the form stores as
 * its category.
 */
const CATEGORIES: ReadonlyArray<{ value: BankCategory; label: string }> = [
  { value: "bank", label: "🏛️ Commercial Bank" },
  { value: "wallet", label: "📱 Digital Wallet / EMI" },
];
/**
 * Must keep the order of `CATEGORIES`: `tabProps` gets this list together with a button's index in
 * that one, so index 1 has to mean "wallet" in both.
 */
const CATEGORY_VALUES = CATEGORIES.map((c) => c.value);

/** Drawn again when its props change, not with every draw of the sheet or card it sits in. */
export const BankFormModal = memo(function BankFormModal({ open, editing, onClose, onSaved }: BankFormModalProps) {
  // A fresh form for every opening and for every entry edited.
  const [opening, setOpening] = useState(0);
  // A ref and not state, because remembering the last `open` must not cause another draw.
  const wasOpen = useRef(false);
  // Counts only the change from closed to open. The first opening takes `opening` from 0 to 1, so
  // the form's key goes from "0:new" to "1:new" and React mounts a new form, dropping the old
  // draft and error. Closing updates the ref alone, so the key stays the same until the next
  // opening.
  useEffect(() => {
    if (open && !wasOpen.current) setOpening((n) => n + 1);
    wasOpen.current = open;
  }, [open]);
  const title = editing ? "Edit bank or wallet" : "Add bank or wallet";
  return (
    <Modal open={open} onClose={onClose} title={title}>
      <BankForm key={`${opening}:${editing?.id ?? "new"}`} editing={editing} onClose={onClose} onSaved={onSaved} />
    </Modal>
  );
});

/**
 * Holds the draft from mounting to saving. It relies on the key given by `BankFormModal` for a
 * fresh start: a new `editing` object with the same id, arriving while the form is mounted, does
 * not change what the fields show.
 */
function BankForm({ editing, onClose, onSaved }: Omit<BankFormModalProps, "open">) {
  // The initializer runs once per mount. Adding starts on the first built-in bank; editing starts
  // on the built-in institution that matches by name or id, or on the custom choice when none
  // does.
  const [form, setForm] = useState<BankFormState>(() => initialBankForm(editing));
  const [error, setError] = useState("");
  const [pickerOpen, setPickerOpen] = useState(false);
  const saving = useInFlight();
  // `CUSTOM_PRESET` is a marker and not the id of an institution. It decides whether the name
  // field is drawn.
  const isCustom = form.preset === CUSTOM_PRESET;
  // The search covers the current category's list alone, so this is undefined for the custom
  // choice and for an id from the other category. The picker button therefore tests `preset` as
  // well as `isCustom` before reading its name.
  const preset = presetsOf(form.category).find((b) => b.id === form.preset);

  // Merges into the latest state, so several changes before one draw add up. It also clears the
  // error, since a new institution or name may have settled it. The account number field sets the
  // state directly and leaves a shown error in place.
  const change = (next: Partial<BankFormState>) => {
    setForm((f) => ({ ...f, ...next }));
    setError("");
  };

  // Runs from check to close: build the entry, refuse a blank name, store it, then tell the
  // parent. The button shows as busy through `saving.busy` meanwhile.
  const save = async () => {
    // A second press during a save stops here. Without this, a new account would be built twice,
    // with a different `bank_custom_<ms>` id as soon as the clock has moved on.
    if (saving.isRunning()) return;
    // Null means the name was blank after trimming. That is settled before `saving.run`, so a
    // refusal does not mark the form as busy.
    const input = bankInputOf(form, editing);
    if (!input) return setError(BLANK_NAME_ERROR);
    await saving.run(async () => {
      setError("");
      try {
        // `onSaved` gets what the store returned, not the draft, and comes before `onClose`, so
        // the parent can use the account while the sheet is still open. A rejected save skips both
        // calls.
        const saved = await saveCustomBank(input);
        onSaved?.(saved);
        onClose();
      } catch (e) {
        // An Error with a message shows that message. Anything else, such as a thrown string or an
        // Error with an empty message, shows `SAVE_FAILED`.
        setError((e instanceof Error && e.message) || SAVE_FAILED);
      }
    });
  };

  return (
    <>
      <View style={styles.toggle} {...tabListProps}>
        {CATEGORIES.map((c, i) => {
          const on = form.category === c.value;
          // Changing the category must also replace preset and name, because the old preset is not
          // in the new category's list. The account number is kept.
          const choose = (category: BankCategory) => change({ category, ...firstPreset(category) });
          return (
            <Pressable
              key={c.value}
              {...tabProps(CATEGORY_VALUES, i, on, choose)}
              onPress={() => choose(c.value)}
              style={[styles.toggleButton, on && styles.toggleOn]}
            >
              <Text style={[styles.toggleText, on && styles.toggleTextOn]} numberOfLines={2}>
                {c.label}
              </Text>
            </Pressable>
          );
        })}
      </View>

      <View style={styles.column}>
        <Text style={styles.label}>Institution</Text>
        <PickerButton
          label="Institution"
          onPress={() => setPickerOpen(true)}
          mark={
            isCustom || !preset ? (
              <View style={styles.badge}>
                <Feather name="plus" size={16} color={colors.primaryDark} />
              </View>
            ) : (
              <BankLogo bank={preset} size={26} />
            )
          }
          name={isCustom || !preset ? "Custom Bank or Wallet" : preset.name}
          hint={isCustom || !preset ? "Enter custom institution name below" : "Supported Pakistani institution"}
        />
      </View>

      {isCustom ? <CustomNameField category={form.category} value={form.name} onChange={(name) => change({ name })} /> : null}

      <FormField
        label="Account Number / IBAN (Optional)"
        value={form.accountNumber}
        onChangeText={(accountNumber) => setForm((f) => ({ ...f, accountNumber }))}
        autoCapitalize="characters"
        autoCorrect={false}
        placeholder={`e.g. ${IBAN_EXAMPLE}`}
      />

      <FieldError message={error} />

      <View style={styles.buttons}>
        <Button label="Cancel" variant="secondary" onPress={onClose} style={styles.button} />
        <Button label="Save" busyLabel="Saving…" busy={saving.busy} onPress={() => void save()} style={styles.button} />
      </View>

      <PresetPicker
        open={pickerOpen}
        category={form.category}
        current={form.preset}
        onClose={() => setPickerOpen(false)}
        onPick={(bank) => {
          setPickerOpen(false);
          // The name is stored with the preset because `bankInputOf` saves `form.name` and does
          // not look the preset up. The custom choice empties it, so a built-in name is not
          // carried into the name field.
          change(bank ? { preset: bank.id, name: bank.name } : { preset: CUSTOM_PRESET, name: "" });
        }}
      />
    </>
  );
}

/**
 * A component of its own so that it mounts when the custom choice is made, which is what triggers
 * the focus below.
 */
function CustomNameField({ category, value, onChange }: { category: BankCategory; value: string; onChange: (name: string) => void }) {
  const ref = useRef<TextInput>(null);
  // Runs once per mount: the keyboard focus moves here when the user switches to custom, or when
  // the form opens on a custom entry, and does not jump back while typing.
  useEffect(() => {
    ref.current?.focus();
  }, []);
  return (
    <FormField
      ref={ref}
      label="Custom Institution Name"
      value={value}
      onChangeText={onChange}
      placeholder={category === "wallet" ? "e.g. Nayapay, Finja" : "e.g. Deutsche Bank"}
    />
  );
}

function PresetPicker(props: {
  open: boolean;
  category: BankCategory;
  /**
   * A built-in institution's id or `CUSTOM_PRESET`; it decides which row is shown as checked.
   */
  current: string;
  onClose: () => void;
  /**
   * Gets the picked institution, or null for the custom row. The picker does not close itself, so
   * the handler has to.
   */
  onPick: (bank: Bank | null) => void;
}) {
  const { open, category, current, onClose, onPick } = props;
  return (
    <Modal open={open} onClose={onClose} title={category === "bank" ? "Select Commercial Bank" : "Select Digital Wallet"}>
      <ChoiceGroup label={category === "bank" ? "Select Commercial Bank" : "Select Digital Wallet"}>
        {presetsOf(category).map((bank) => (
          <Choice key={bank.id} label={bank.name} checked={current === bank.id} onPress={() => onPick(bank)} style={styles.pickRow}>
            <BankLogo bank={bank} size={24} />
            <Text style={styles.pickName} numberOfLines={1}>
              {bank.name}
            </Text>
          </Choice>
        ))}
        <Choice label="+ Other / Custom Institution" checked={current === CUSTOM_PRESET} onPress={() => onPick(null)} style={styles.pickRow}>
          <View style={styles.badge}>
            <Feather name="edit-2" size={14} color={colors.primaryDark} />
          </View>
          <Text style={styles.pickName} numberOfLines={1}>
            + Other / Custom Institution
          </Text>
        </Choice>
      </ChoiceGroup>
    </Modal>
  );
}

const styles = StyleSheet.create({
  toggle: { flexDirection: "row", gap: 10 },
  toggleButton: {
    flex: 1,
    minHeight: 48,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: 8,
    paddingVertical: 8,
  },
  toggleOn: { borderColor: colors.primaryDark, backgroundColor: "#e6fffa" },
  toggleText: { fontFamily: fonts.semibold, fontSize: rf(13), color: colors.textMuted, textAlign: "center" },
  toggleTextOn: { color: colors.text, fontFamily: fonts.bold },
  column: { gap: 6 },
  label: { fontFamily: fonts.semibold, fontSize: rf(12.5), color: colors.textMuted },
  badge: { width: 26, height: 26, borderRadius: 8, backgroundColor: "#e6fffa", alignItems: "center", justifyContent: "center" },
  buttons: { flexDirection: "row", gap: 10 },
  button: { flex: 1 },
  pickRow: { flexDirection: "row", alignItems: "center", gap: 12, paddingVertical: 12, paddingHorizontal: 4 },
  pickName: { flex: 1, fontFamily: fonts.regular, fontSize: rf(15), color: colors.text },
});
