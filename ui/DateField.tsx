// The date field on the phone (and in tests): the system date picker, then for "datetime" the
// time picker at the picked day. Dismissing either picker changes nothing.
import { memo, useRef } from "react";
import { Pressable } from "react-native";
import { datePicker } from "../platform";
import { dateFieldText, joinDateAndTime, type DateFieldProps } from "./dateFieldText";
import { FieldBoxContent, FieldColumn, FieldLabel, fieldBoxStyle } from "./FieldBox";
import { spokenLabel } from "./spokenLabel";

export type { DateFieldProps } from "./dateFieldText";

export const DateField = memo(function DateField({ label, value, onChange, mode = "date", placeholder = "Select date" }: DateFieldProps) {
  const picking = useRef(false);
  const open = async () => {
    if (picking.current) return;
    picking.current = true;
    try {
      const day = await datePicker().open(value ?? new Date(), "date");
      if (!day) return;
      if (mode === "date") return onChange(day);
      const time = await datePicker().open(day, "time");
      if (time) onChange(joinDateAndTime(day, time));
    } catch {
      // No picker on this device: the value stays as it was.
    } finally {
      picking.current = false;
    }
  };
  const shown = value ? dateFieldText(value, mode) : null;
  return (
    <FieldColumn>
      <FieldLabel label={label} />
      <Pressable accessibilityRole="button" accessibilityLabel={spokenLabel(label, shown ?? placeholder)} onPress={() => void open()} style={fieldBoxStyle}>
        <FieldBoxContent text={shown} placeholder={placeholder} icon="calendar" />
      </Pressable>
    </FieldColumn>
  );
});
