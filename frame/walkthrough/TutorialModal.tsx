// The walkthrough window: a dimmed full-screen layer above the whole app with a card at the bottom.
// Each step rings the views it talks about (measured in window coordinates) behind the card.
import Feather from "@expo/vector-icons/Feather";
import { useEffect, useMemo, useRef, useState } from "react";
import { Animated, Easing, Pressable, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { Button } from "../../ui/Button";
import { useFirstEffect } from "../../ui/useFirstEffect";
import { USE_NATIVE_DRIVER } from "../../ui/motion";
import { colors, fonts, radius, rf, shadow } from "../../ui/theme";
import { FrameLayer } from "../signedIn/FrameLayer";
import { onHardwareBack } from "../signedIn/systemBack";
import { createRingMeasurer, nextStep, previousStep, ringFrame } from "./rings";
import { getTutorialSteps } from "./steps";
import { measureTargets, type TargetRect } from "./targets";

/**
 * Used for the whole layer in both directions, opening and closing.
 */
const FADE_MS = 200;
/**
 * Runs in parallel with the layer's fade, so the card's own opacity multiplies with it while
 * opening.
 */
const CARD_ENTER_MS = 200;
const STEP_FADE_MS = 180;
/** The card's lower edge above the bottom inset: the tab bar's height plus a gap. */
const CARD_BOTTOM = 50 + 16;

/**
 * Shows one step at a time, with index as the single source for the text, the dots, the buttons
 * and the targets to ring. Opening fades the layer in and slides the card; closing fades the layer
 * out and only then unmounts it. The parent owns open: skipping and completing just call back, and
 * the window reacts when the prop changes.
 */
export function TutorialModal({ open, onSkip, onComplete }: { open: boolean; onSkip: () => void; onComplete: () => void }) {
  const insets = useSafeAreaInsets();
  // Budget mode is read when the window is built; a replay builds it afresh.
  const steps = useMemo(getTutorialSteps, []);
  // Nothing here resets the index when open changes; TutorialGate gives each replay a new key, and
  // that remount starts again at step 0.
  const [index, setIndex] = useState(0);
  // Holds the last measured result until the next one replaces it, since cancelling a measurement
  // does not empty it.
  const [rings, setRings] = useState<TargetRect[]>([]);
  // Outlives open, so the layer stays mounted during the fade-out.
  const [drawn, setDrawn] = useState(open);
  const fade = useRef(new Animated.Value(0)).current;
  const card = useRef(new Animated.Value(0)).current;
  const stepFade = useRef(new Animated.Value(1)).current;
  const isFirst = useFirstEffect();
  // Built once because it holds the pending timer and the run counter; a new one on each render
  // could not cancel what an earlier one started.
  const measurer = useMemo(() => createRingMeasurer({ measure: measureTargets, onRings: setRings }), []);
  // The index stays in range because nextStep and previousStep clamp it and the dots pass
  // positions from the same list: with 5 steps, next from 4 stays 4. The list must have at least
  // one step.
  const step = steps[index];
  const last = index === steps.length - 1;

  useEffect(() => {
    // Asked before the branch, so an opening run calls it as well as a closing one.
    const first = isFirst();
    if (open) {
      setDrawn(true);
      // Only the card restarts from 0. The layer's fade continues from its current value, so
      // reopening halfway through a fade-out does not flash.
      card.setValue(0);
      Animated.parallel([
        Animated.timing(fade, { toValue: 1, duration: FADE_MS, useNativeDriver: USE_NATIVE_DRIVER }),
        Animated.timing(card, { toValue: 1, duration: CARD_ENTER_MS, easing: Easing.out(Easing.cubic), useNativeDriver: USE_NATIVE_DRIVER }),
      ]).start();
      return;
    }
    // Closed from the start: the fade is at 0 and nothing is drawn.
    if (first) return;
    // Reopening starts a new animation on the same value, which stops this one with finished
    // false; without that check the reopened window would be unmounted.
    Animated.timing(fade, { toValue: 0, duration: FADE_MS, useNativeDriver: USE_NATIVE_DRIVER }).start(({ finished }) => {
      if (finished) setDrawn(false);
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open, fade, card]);

  // Ring the current step's targets once the screen behind has settled.
  useEffect(() => {
    if (!open) {
      measurer.cancel();
      return;
    }
    // A step without targets still passes an empty list: its measurement gives no rectangles and
    // so clears the previous step's rings.
    measurer.show(step.targets ?? []);
    // Passed as the cleanup, so a step change, a close or an unmount drops the pending
    // measurement. cancel does not use this, so it can be handed over bare.
    return measurer.cancel;
  }, [open, step, measurer]);

  // Fades only the emoji and body; the title changes at once.
  useEffect(() => {
    stepFade.setValue(0);
    Animated.timing(stepFade, { toValue: 1, duration: STEP_FADE_MS, useNativeDriver: USE_NATIVE_DRIVER }).start();
  }, [index, stepFade]);

  useEffect(() => {
    // The back press is claimed only while open, so a window that is fading out no longer takes
    // it.
    if (!open) return;
    return onHardwareBack(() => {
      onSkip();
      return true;
    });
  }, [open, onSkip]);

  // Stands after the hooks so their order never changes. A closed window that opens renders
  // nothing once more, until the effect sets drawn.
  if (!drawn) return null;

  // Order matters: the rings lie above the backdrop but below the card. They take no presses, so a
  // tap on a ringed view reaches the backdrop and skips the tutorial.
  return (
    <FrameLayer slot="walkthrough">
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: fade }]} pointerEvents={open ? "auto" : "none"}>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={onSkip}
          accessibilityRole="button"
          accessibilityLabel="Skip tutorial"
        />
        {open &&
          rings.map((r, i) => {
            // A target at 20, 100 sized 80 by 40 gets a ring at 16, 96 sized 88 by 48. These
            // window coordinates are used as offsets in the layer, so the layer has to start at
            // the window's origin.
            const f = ringFrame(r);
            return <View key={i} testID="tutorial-ring" pointerEvents="none" style={[styles.ring, { left: f.x, top: f.y, width: f.width, height: f.height }]} />;
          })}
        <Animated.View
          style={[
            styles.card,
            {
              bottom: insets.bottom + CARD_BOTTOM,
              opacity: card,
              transform: [{ translateY: card.interpolate({ inputRange: [0, 1], outputRange: [-16, 0] }) }],
            },
          ]}
          accessibilityViewIsModal
        >
          <View style={styles.head}>
            <Text style={styles.title} accessibilityRole="header">
              {step.title}
            </Text>
            <Pressable onPress={onSkip} hitSlop={10} accessibilityRole="button" accessibilityLabel="Skip tutorial">
              <Feather name="x" size={20} color={colors.textMuted} />
            </Pressable>
          </View>
          <Animated.View style={{ opacity: stepFade }}>
            <Text style={styles.emoji}>{step.emoji}</Text>
            <Text style={styles.body}>{step.body}</Text>
          </Animated.View>
          <View style={styles.dots}>
            {steps.map((s, i) => (
              <Pressable
                key={s.key}
                onPress={() => setIndex(i)}
                hitSlop={6}
                accessibilityRole="button"
                accessibilityLabel={`Go to step ${i + 1}: ${s.title}`}
                style={[styles.dot, i === index && styles.dotCurrent]}
              />
            ))}
          </View>
          <View style={styles.buttons}>
            <View style={[styles.button, index === 0 && styles.hidden]} pointerEvents={index === 0 ? "none" : "auto"}>
              <Button
                label="Back"
                variant="secondary"
                disabled={index === 0}
                onPress={() => setIndex((i) => previousStep(i))}
              />
            </View>
            {!last && (
              <View style={styles.button}>
                <Button label="Skip" variant="secondary" onPress={onSkip} />
              </View>
            )}
            <View style={styles.button}>
              <Button
                label={last ? "Get started" : "Next"}
                onPress={last ? onComplete : () => setIndex((i) => nextStep(i, steps.length))}
              />
            </View>
          </View>
        </Animated.View>
      </Animated.View>
    </FrameLayer>
  );
}

/**
 * hidden uses opacity, so Back keeps its place on the first step and the other buttons do not
 * shift.
 */
const styles = StyleSheet.create({
  backdrop: { backgroundColor: "rgba(15, 23, 42, 0.55)" },
  ring: {
    position: "absolute",
    borderRadius: 16,
    borderWidth: 3,
    borderColor: colors.primary,
    backgroundColor: "rgba(255, 255, 255, 0.12)",
  },
  card: {
    position: "absolute",
    left: 20,
    right: 20,
    backgroundColor: colors.surface,
    borderRadius: radius.card,
    padding: 18,
    gap: 12,
    ...shadow.pop,
  },
  head: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", gap: 12 },
  title: { flex: 1, fontFamily: fonts.extrabold, fontSize: rf(18), color: colors.text },
  emoji: { fontSize: rf(36), marginBottom: 6 },
  body: { fontFamily: fonts.regular, fontSize: rf(14), lineHeight: rf(20), color: colors.textMuted },
  dots: { flexDirection: "row", justifyContent: "center", alignItems: "center", gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.border },
  dotCurrent: { width: 22, backgroundColor: colors.primary },
  buttons: { flexDirection: "row", gap: 8 },
  button: { flex: 1 },
  hidden: { opacity: 0 },
});
