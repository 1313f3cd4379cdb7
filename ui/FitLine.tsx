// One line of text that shrinks its font (down to `minScale`) instead of cutting itself short:
// on the phone the system fits it.
import { Text, type TextProps } from "react-native";

export type FitLineProps = TextProps & { minScale?: number };

export function FitLine({ minScale = 0.75, ...rest }: FitLineProps) {
  return <Text numberOfLines={1} adjustsFontSizeToFit minimumFontScale={minScale} {...rest} />;
}
