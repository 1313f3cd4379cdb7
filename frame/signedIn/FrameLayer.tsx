// Puts the frame's own layers (lock screen, walkthrough) into the app's layer host, so that the
// lock screen lies above every sheet and the walkthrough above the lock screen.
import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { LayerPortal } from "../../ui/layers/LayerHost";

export type FrameLayerSlot = "lock" | "walkthrough";

export function FrameLayer({ slot, children }: { slot: FrameLayerSlot; children: ReactNode }) {
  return (
    <LayerPortal slot={slot}>
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        {children}
      </View>
    </LayerPortal>
  );
}
