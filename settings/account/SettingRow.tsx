// A setting with its title, help text and a switch named by the title.
import { Switch, Text, View } from "react-native";
import { colors } from "../../ui/theme";
import { accountStyles as styles } from "./accountStyles";

/**
 * Lays out one setting as a row, with the title and help text on the left and a switch on the
 * right. It holds no state: the switch shows `value`, and a flip reaches the parent through
 * `onChange`, which must pass the new value back for it to stay.
 */
export function SettingRow(props: { title: string; help: string; value: boolean; disabled: boolean; onChange: (on: boolean) => void }) {
  return (
    <View style={styles.row}>
      <View style={styles.rowText}>
        <Text style={styles.rowTitle}>{props.title}</Text>
        <Text style={styles.help}>{props.help}</Text>
      </View>
      <Switch
        accessibilityLabel={props.title}
        value={props.value}
        disabled={props.disabled}
        onValueChange={props.onChange}
        trackColor={{ false: colors.border, true: colors.primary }}
        thumbColor={colors.surface}
        {...({ activeThumbColor: colors.surface } as object)}
      />
    </View>
  );
}
