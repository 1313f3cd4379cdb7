// The lock screen in the frame's lock layer, above a plain cover that is drawn while a lock
// decision is still being read and for as long as the frame is locked.
import { Animated, StyleSheet, View } from "react-native";
import { colors } from "../../ui/theme";
import { FrameLayer } from "./FrameLayer";
import { LockScreen } from "./LockScreen";
import { useFadePresence } from "../../ui/useFadePresence";

export function LockLayer(props: {
  locked: boolean;
  covered: boolean;
  lockCount: number;
  onUnlock: () => void;
  onUseEmail: () => void;
}) {
  const { drawn, progress } = useFadePresence(props.locked, 150, 200);
  if (!drawn && !props.covered) return null;
  return (
    <FrameLayer slot="lock">
      {/* Stays under the lock screen while locked, so its fade-in shows nothing beneath. */}
      {(props.covered || props.locked) && <View style={styles.cover} testID="lock-cover" />}
      {drawn && (
        <Animated.View
          style={[StyleSheet.absoluteFill, { opacity: progress }]}
          pointerEvents={props.locked ? "auto" : "none"}
        >
          <LockScreen key={props.lockCount} onUnlock={props.onUnlock} onUseEmail={props.onUseEmail} />
        </Animated.View>
      )}
    </FrameLayer>
  );
}

const styles = StyleSheet.create({
  cover: { position: "absolute", top: 0, left: 0, right: 0, bottom: 0, backgroundColor: colors.surface },
});
