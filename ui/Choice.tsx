// One of many: a list whose rows pick one option. A screen reader is told the chosen row as checked
// in a radio group, not only by the check mark, which is drawn for the eye alone (its glyph would
// end the row's name in a blank).
import Feather from "@expo/vector-icons/Feather";
import type { ReactNode } from "react";
import { View, type StyleProp, type ViewStyle } from "react-native";
import { PressRow } from "./PressRow";
import { colors } from "./theme";

export function ChoiceGroup({ label, children }: { label?: string; children: ReactNode }) {
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label}>
      {children}
    </View>
  );
}

type ChoiceProps = {
  /** The row's spoken name. */
  label: string;
  checked: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** A row of a `ChoiceGroup`, with the check mark after its content while it is the chosen one. */
export function Choice({ label, checked, onPress, style, children }: ChoiceProps) {
  return (
    <PressRow role="radio" label={label} checked={checked} onPress={onPress} style={style}>
      {children}
      {checked ? (
        <View aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          <Feather name="check" size={18} color={colors.primaryDark} />
        </View>
      ) : null}
    </PressRow>
  );
}
