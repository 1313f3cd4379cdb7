/*
 * Draws a labelled box that shows the chosen option and opens a modal with all the options when
 * pressed. The caller owns the value: a press on an option reports it through onChange and closes
 * the modal, and the box shows the new choice once the caller passes it back. Only whether the
 * modal is open is kept here.
 */
import { memo, useState } from "react";
import { Pressable, StyleSheet, Text } from "react-native";
import { Choice, ChoiceGroup } from "./Choice";
import { FieldBoxContent, FieldColumn, FieldLabel, fieldBoxStyle } from "./FieldBox";
import { Modal } from "./Modal";
import { spokenLabel } from "./spokenLabel";
import { colors, fonts, radius, rf } from "./theme";

/**
 * `value` is also the row's React key, so no two options may share one; both would be drawn as
 * selected too.
 */
export type SelectOption = { value: string; label: string };

export type SelectFieldProps = {
  label?: string;
  value: string;
  options: readonly SelectOption[];
  onChange: (value: string) => void;
  placeholder?: string;
};

export const SelectField = memo(function SelectField({ label, value, options, onChange, placeholder = "Select" }: SelectFieldProps) {
  const [open, setOpen] = useState(false);
  // A value that matches no option leaves this undefined: the box then shows the placeholder, and
  // no row is checked.
  const selected = options.find((o) => o.value === value);
  return (
    <FieldColumn>
      <FieldLabel label={label} />
      <Pressable accessibilityRole="button" accessibilityLabel={spokenLabel(label, selected?.label ?? placeholder)} onPress={() => setOpen(true)} style={fieldBoxStyle}>
        <FieldBoxContent text={selected?.label ?? null} placeholder={placeholder} icon="chevron-down" />
      </Pressable>
      <Modal open={open} onClose={() => setOpen(false)} title={label}>
        <ChoiceGroup label={label}>
          {options.map((o) => {
            const isSelected = o.value === value;
            return (
              <Choice
                key={o.value}
                label={o.label}
                checked={isSelected}
                onPress={() => {
                  // Nothing here compares the two values, so the caller may be handed the one it
                  // already has.
                  onChange(o.value);
                  setOpen(false);
                }}
                style={[styles.row, isSelected && styles.selectedRow]}
              >
                <Text style={[styles.option, isSelected && styles.selectedText]}>{o.label}</Text>
              </Choice>
            );
          })}
        </ChoiceGroup>
      </Modal>
    </FieldColumn>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", paddingVertical: 12, paddingHorizontal: 12, borderRadius: radius.sm },
  selectedRow: { backgroundColor: colors.bg },
  option: { fontFamily: fonts.regular, fontSize: rf(15), color: colors.text },
  selectedText: { fontFamily: fonts.bold },
});
