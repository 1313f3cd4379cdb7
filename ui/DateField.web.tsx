// The date field in the browser: the browser's own date (or date-and-time) input lies invisibly
// over the field, so a click opens the browser's picker; clearing or dismissing it changes nothing.
import { createElement, memo } from "react";
import { View } from "react-native";
import { browserInputValue, dateFieldText, parseBrowserInput, type DateFieldProps } from "./dateFieldText";
import { FieldBoxContent, FieldColumn, FieldLabel, fieldBoxStyle } from "./FieldBox";

export type { DateFieldProps } from "./dateFieldText";

export const DateField = memo(function DateField({ label, value, onChange, mode = "date", placeholder = "Select date" }: DateFieldProps) {
  const input = createElement("input", {
    type: mode === "datetime" ? "datetime-local" : "date",
    "aria-label": label ?? placeholder,
    value: value ? browserInputValue(value, mode) : "",
    onChange: (e: { target: { value: string } }) => {
      const picked = parseBrowserInput(e.target.value, mode, value ?? null);
      if (picked) onChange(picked);
    },
    onClick: (e: { currentTarget: { showPicker?: () => void } }) => {
      try {
        e.currentTarget.showPicker?.();
      } catch {
        /* the browser opens its picker its own way */
      }
    },
    style: { position: "absolute", inset: 0, width: "100%", height: "100%", opacity: 0, cursor: "pointer", border: 0, padding: 0 },
  });
  return (
    <FieldColumn>
      <FieldLabel label={label} />
      <View style={fieldBoxStyle}>
        <FieldBoxContent text={value ? dateFieldText(value, mode) : null} placeholder={placeholder} icon="calendar" />
        {input}
      </View>
    </FieldColumn>
  );
});
