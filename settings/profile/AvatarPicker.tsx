// The avatar sheet: a style, a background and one of twelve seeds, or the initials.
import { useState } from "react";
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from "react-native";
import { AVATAR_BACKGROUNDS, AVATAR_DEFAULT_BG, AVATAR_SEEDS, AVATAR_STYLES, avatarUrl } from "../../core/profile";
import { Button, Modal } from "../../ui";
import { tabListProps, tabProps } from "../../ui/tabList";
import { colors, fonts, radius, rf } from "../../ui/theme";
import { choiceOf, valueOf, type AvatarChoice } from "./avatarValue";

/**
 * Lets the user put together an avatar from a style, a background and a seed, and hands it to
 * onSave as one string. AvatarPicker owns the sheet and mounts AvatarPickerBody only while it is
 * open. The body turns the stored value into a choice with choiceOf, edits that choice in its own
 * state, and turns it back with valueOf for both the previews and the save. Until Save is pressed,
 * the edits stay in the body and closing the sheet drops them.
 */
export type AvatarPickerProps = {
  open: boolean;
  value: string | null | undefined;
  onClose: () => void;
  /**
   * Awaited by the body: the sheet stays open and busy until this settles, and closes only if it
   * resolves.
   */
  onSave: (value: string) => Promise<void>;
};

/**
 * Mounting the body anew on each opening makes its useState initialiser run again, so the choice
 * starts from the current value. If it stayed mounted, an abandoned choice would still be there
 * next time.
 */
export function AvatarPicker({ open, value, onClose, onSave }: AvatarPickerProps) {
  return (
    <Modal open={open} onClose={onClose} title="Choose an avatar">
      {open ? <AvatarPickerBody value={value} onClose={onClose} onSave={onSave} /> : null}
    </Modal>
  );
}

export function AvatarPickerBody({ value, onClose, onSave }: Omit<AvatarPickerProps, "open">) {
  const [choice, setChoice] = useState<AvatarChoice>(() => choiceOf(value));
  const [busy, setBusy] = useState(false);
  // Merges the given fields into the newest choice, so picking a seed keeps the style and
  // background already picked.
  const pick = (fields: Partial<AvatarChoice>) => setChoice((c) => ({ ...c, ...fields }));

  const save = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await onSave(valueOf(choice));
    } finally {
      // In finally, so a failed save also makes the button usable again. The error still travels
      // on from here, which skips onClose below and leaves the sheet open with the choice kept.
      setBusy(false);
    }
    onClose();
  };

  // The three pickers and "Use initials" change only the draft. "Use initials" clears seed and
  // background, keeps the style, and still needs Save. The swatch list puts the default ahead of
  // AVATAR_BACKGROUNDS: it is drawn in AVATAR_DEFAULT_BG but kept in the choice as no background.
  return (
    <View style={styles.body}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tabs} {...tabListProps}>
        {AVATAR_STYLES.map((style, i) => {
          const chosen = style === choice.style;
          // tabProps gets a callback that takes the value to select, because that may be another
          // tab than the one carrying the props. A plain press picks this tab's own style.
          return (
            <Pressable
              key={style}
              {...tabProps(AVATAR_STYLES, i, chosen, (next) => pick({ style: next }))}
              style={[styles.tab, chosen && styles.tabChosen]}
              onPress={() => pick({ style })}
            >
              <Text style={[styles.tabText, chosen && styles.tabTextChosen]}>{style}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
      {/* One of many, so a radio group: browsers read aria-selected only on tabs and options. */}
      <View style={styles.swatches} accessibilityRole="radiogroup">
        {["", ...AVATAR_BACKGROUNDS].map((bg) => (
          <Pressable
            key={bg || "default"}
            accessibilityRole="radio"
            accessibilityLabel={bg ? `Background #${bg}` : "Default background"}
            accessibilityState={{ checked: bg === choice.background }}
            aria-checked={bg === choice.background}
            style={[styles.swatchRing, bg === choice.background && styles.swatchRingChosen]}
            onPress={() => pick({ background: bg })}
          >
            <View style={[styles.swatch, { backgroundColor: `#${bg || AVATAR_DEFAULT_BG}` }]} />
          </Pressable>
        ))}
      </View>
      <View style={styles.seeds} accessibilityRole="radiogroup">
        {AVATAR_SEEDS.map((seed) => {
          // Each tile is the current choice with only the seed swapped, so a new style or
          // background redraws all the tiles. It goes through the same valueOf as the save, so a
          // tile previews the value that would be stored. Without a uri the tile stays empty but
          // can still be pressed.
          const uri = avatarUrl(valueOf({ ...choice, seed }));
          const chosen = seed === choice.seed;
          return (
            <Pressable
              key={seed}
              accessibilityRole="radio"
              accessibilityLabel={`${choice.style} ${seed}`}
              accessibilityState={{ checked: chosen }}
              aria-checked={chosen}
              style={[styles.seedRing, chosen && styles.seedRingChosen]}
              onPress={() => pick({ seed })}
            >
              {uri ? <Image source={{ uri }} style={styles.seed} accessibilityIgnoresInvertColors /> : null}
            </Pressable>
          );
        })}
      </View>
      <View style={styles.buttons}>
        <Button label="Use initials" variant="secondary" style={styles.button} onPress={() => pick({ seed: "", background: "" })} />
        <Button label="Save" busyLabel="Saving…" busy={busy} style={styles.button} onPress={() => void save()} />
      </View>
    </View>
  );
}

/**
 * One size for width, height and, halved to 28, the corner radius that makes the picture round.
 * With 2 of padding and 3 of border on each side, a tile is 66 across.
 */
const SEED = 56;
/**
 * Unchosen rings have a transparent border of the same width as the chosen ones, so choosing one
 * changes a colour and never moves its neighbours.
 */
const styles = StyleSheet.create({
  body: { gap: 16 },
  tabs: { gap: 8 },
  tab: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: radius.full, backgroundColor: colors.bg },
  tabChosen: { backgroundColor: colors.primary },
  tabText: { fontFamily: fonts.semibold, fontSize: rf(13), color: colors.textMuted },
  tabTextChosen: { color: colors.text },
  swatches: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  swatchRing: { padding: 2, borderRadius: radius.full, borderWidth: 2, borderColor: "transparent" },
  swatchRingChosen: { borderColor: colors.text },
  swatch: { width: 26, height: 26, borderRadius: radius.full },
  seeds: { flexDirection: "row", flexWrap: "wrap", gap: 10, justifyContent: "center" },
  seedRing: { padding: 2, borderRadius: radius.full, borderWidth: 3, borderColor: "transparent" },
  seedRingChosen: { borderColor: colors.primary },
  seed: { width: SEED, height: SEED, borderRadius: SEED / 2, backgroundColor: colors.bg },
  buttons: { flexDirection: "row", gap: 10 },
  button: { flex: 1 },
});
