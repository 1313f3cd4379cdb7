// The small picture beside an account everywhere: its institution's logo, or an emoji. Once an
// image has failed, this logo shows the emoji for as long as it stays on screen, whichever
// account it is given later.
import { useState } from "react";
import { Image, Text } from "react-native";
import type { Bank } from "../../core/types";
import { logoEmoji, logoUrl } from "./logoUrl";

export type BankLogoProps = { bank: Pick<Bank, "category" | "domain"> | { category?: string; domain?: string }; size?: number };

export function BankLogo({ bank, size = 22 }: BankLogoProps) {
  const [failed, setFailed] = useState(false);
  const uri = failed ? null : logoUrl(bank);
  if (uri) {
    return (
      <Image
        source={{ uri }}
        onError={() => setFailed(true)}
        accessibilityIgnoresInvertColors
        testID="bank-logo-image"
        style={{ width: size, height: size, borderRadius: size / 4 }}
      />
    );
  }
  return (
    <Text testID="bank-logo-emoji" style={{ fontSize: size, lineHeight: size * 1.25 }}>
      {logoEmoji(bank)}
    </Text>
  );
}
