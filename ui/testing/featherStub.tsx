// Icons in component tests: the glyph's name as text, so tests need no icon font.
import { Text } from "react-native";

export default function Feather({ name }: { name: string; size?: number; color?: string }) {
  return <Text data-icon={name}>{`icon:${name}`}</Text>;
}
