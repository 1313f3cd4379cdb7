// A cartoon wallet mascot drawn from plain shapes, for the tab's empty states: smiling with a
// floating coin for "no transactions yet", curious with a magnifier for "no matches". Decoration only.
import { useEffect, useRef } from "react";
import { Animated, Easing, StyleSheet, Text, View } from "react-native";
import { USE_NATIVE_DRIVER } from "../../ui/motion";
import { colors } from "../../ui/theme";

/**
 * Also the key type of the texts in TransactionsEmptyState, so a new member needs an entry there.
 * The drawing below tests for "no-matches" alone, and any other value gets the smiling picture.
 */
export type EmptyVariant = "empty" | "no-matches";

/**
 * Slows down at both ends of each run, so a bob turns round softly where its direction reverses.
 */
const sine = Easing.inOut(Easing.sin);

/** An endless bob between 0 and 1 and back, `ms` each way. */
function useLoop(ms: number) {
  // The ref keeps one animated value for the component's whole life. A fresh value on each render
  // would leave the styles bound to one that the running loop no longer drives.
  const value = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // The sequence ends at 0, where it began, so each repeat starts without a jump. With `ms` at
    // 1600, one full cycle lasts 3200 ms.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(value, { toValue: 1, duration: ms, easing: sine, useNativeDriver: USE_NATIVE_DRIVER }),
        Animated.timing(value, { toValue: 0, duration: ms, easing: sine, useNativeDriver: USE_NATIVE_DRIVER }),
      ]),
    );
    loop.start();
    // The loop has no end of its own, so it must be stopped on unmount, and also before another
    // starts when `ms` changes.
    return () => loop.stop();
  }, [ms, value]);
  return value;
}

/**
 * Positions and sizes are written for a 200-unit square and multiplied by the scale `s`. Three
 * independent loops drive the movement, and a separate value fades the whole picture in.
 */
export function EmptyIllustration({ variant = "empty", size = 200 }: { variant?: EmptyVariant; size?: number }) {
  // The durations differ on purpose in their effect: full cycles of 3.2, 4.4 and 5.2 seconds keep
  // the coin, the body's bob and its tilt from moving in step. Equal values would make the mascot
  // move as one stiff block.
  const float = useLoop(1600);
  const bob = useLoop(2200);
  const rock = useLoop(2600);
  const fade = useRef(new Animated.Value(0)).current;
  // Runs once per mount, since `fade` never changes identity. Until it starts, the picture is
  // fully transparent; switching the variant on a mounted picture swaps the shapes without fading
  // again.
  useEffect(() => {
    const anim = Animated.timing(fade, { toValue: 1, duration: 450, useNativeDriver: USE_NATIVE_DRIVER });
    anim.start();
    return () => anim.stop();
  }, [fade]);
  // A size of 190 gives 0.95, so the 120-wide body is drawn 114 wide. The float and bob distances
  // (9 and 3) and the border widths set in the stylesheet are not multiplied, so they stay the
  // same at every size.
  const s = size / 200;
  const searching = variant === "no-matches";
  const label = searching ? "Friendly cartoon mascot searching for transactions" : "Friendly cartoon wallet waiting for transactions";
  // Later siblings paint over earlier ones, so the body covers the floating group and the
  // magnifier covers the body. The magnifier and the ground shadow sit outside the moving views
  // and stay still while the rest bobs.
  return (
    <Animated.View accessibilityRole="image" accessibilityLabel={label} style={{ width: size, height: size, opacity: fade }}>
      <Animated.View
        style={[
          StyleSheet.absoluteFill,
          { transform: [{ translateY: float.interpolate({ inputRange: [0, 1], outputRange: [0, -9] }) }] },
        ]}
      >
        {searching ? (
          <View style={[styles.bubble, { left: 128 * s, top: 14 * s, width: 44 * s, height: 44 * s, borderRadius: 22 * s }]}>
            <Text style={{ fontSize: 24 * s, color: colors.secondaryDark, fontWeight: "800" }}>?</Text>
          </View>
        ) : (
          <>
            <View style={[styles.coin, { left: 130 * s, top: 16 * s, width: 40 * s, height: 40 * s, borderRadius: 20 * s }]}>
              <Text style={{ fontSize: 22 * s, color: "#92400e", fontWeight: "800" }}>+</Text>
            </View>
            <Text style={[styles.sparkle, { left: 40 * s, top: 24 * s, fontSize: 18 * s }]}>✦</Text>
            <Text style={[styles.sparkle, { left: 170 * s, top: 70 * s, fontSize: 12 * s }]}>✦</Text>
          </>
        )}
      </Animated.View>
      <Animated.View
        style={[
          styles.mascot,
          {
            left: 40 * s,
            top: 70 * s,
            width: 120 * s,
            height: 96 * s,
            borderRadius: 22 * s,
            transform: [
              { translateY: bob.interpolate({ inputRange: [0, 1], outputRange: [0, -3] }) },
              { rotate: rock.interpolate({ inputRange: [0, 1], outputRange: ["1.5deg", "-1.5deg"] }) },
            ],
          },
        ]}
      >
        <View style={[styles.flap, { height: 26 * s, borderTopLeftRadius: 22 * s, borderTopRightRadius: 22 * s }]} />
        <View style={[styles.clasp, { right: -6 * s, top: 36 * s, width: 30 * s, height: 24 * s, borderRadius: 8 * s }]} />
        <View style={[styles.eye, { left: 34 * s, top: 42 * s, width: 10 * s, height: searching ? 12 * s : 10 * s, borderRadius: 6 * s }]} />
        <View style={[styles.eye, { left: 66 * s, top: 42 * s, width: 10 * s, height: 10 * s, borderRadius: 5 * s }]} />
        <View
          style={
            searching
              ? [styles.mouthO, { left: 48 * s, top: 64 * s, width: 12 * s, height: 12 * s, borderRadius: 6 * s, borderWidth: 2 * s }]
              : [styles.smile, { left: 40 * s, top: 58 * s, width: 30 * s, height: 15 * s, borderBottomLeftRadius: 15 * s, borderBottomRightRadius: 15 * s, borderWidth: 3 * s }]
          }
        />
      </Animated.View>
      {searching ? (
        <View style={[styles.lens, { left: 118 * s, top: 120 * s, width: 46 * s, height: 46 * s, borderRadius: 23 * s, borderWidth: 6 * s }]}>
          <View style={[styles.handle, { left: 34 * s, top: 38 * s, width: 8 * s, height: 26 * s, borderRadius: 4 * s }]} />
        </View>
      ) : null}
      <View style={[styles.shadow, { left: 56 * s, top: 176 * s, width: 88 * s, height: 10 * s, borderRadius: 5 * s }]} />
    </Animated.View>
  );
}

/**
 * Holds what does not depend on the size; the scaled geometry is added inline above. The smile is
 * a box without a top border whose rounded bottom corners leave a curved line, so giving it a top
 * border would close the mouth.
 */
const styles = StyleSheet.create({
  mascot: { position: "absolute", backgroundColor: colors.primary, overflow: "visible" },
  flap: { position: "absolute", left: 0, right: 0, top: 0, backgroundColor: colors.primaryDark },
  clasp: { position: "absolute", backgroundColor: "#ffffff", borderWidth: 3, borderColor: colors.primaryDark },
  eye: { position: "absolute", backgroundColor: colors.text },
  smile: { position: "absolute", borderColor: colors.text, borderTopWidth: 0 },
  mouthO: { position: "absolute", borderColor: colors.text },
  coin: { position: "absolute", backgroundColor: "#fcd34d", borderWidth: 3, borderColor: "#f59e0b", alignItems: "center", justifyContent: "center" },
  sparkle: { position: "absolute", color: colors.warning },
  bubble: { position: "absolute", backgroundColor: "#dbeafe", alignItems: "center", justifyContent: "center" },
  lens: { position: "absolute", borderColor: colors.secondary, backgroundColor: "rgba(33,150,243,0.12)" },
  handle: { position: "absolute", backgroundColor: colors.secondaryDark, transform: [{ rotate: "-45deg" }] },
  shadow: { position: "absolute", backgroundColor: "rgba(15,23,42,0.08)" },
});
