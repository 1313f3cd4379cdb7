// Draws every layer above the screens. The root layout places it once, after the navigation
// stack, over the whole window; touches pass through wherever no layer draws.
import { useLayoutEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { getLayers, getLayerVersion, mountLayer, subscribeLayers, type LayerHandle, type LayerSlot } from "./layerStore";

export function LayerHost() {
  useSyncExternalStore(subscribeLayers, getLayerVersion, getLayerVersion);
  const layers = getLayers();
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {layers.map((layer) => (
        <View key={layer.id} style={StyleSheet.absoluteFill} pointerEvents="box-none" testID={`layer-${layer.slot}`}>
          {layer.content}
        </View>
      ))}
    </View>
  );
}

/** Draws its children in the host's slot for as long as it is mounted. */
export function LayerPortal({ slot, children }: { slot: LayerSlot; children?: ReactNode }) {
  const handle = useRef<LayerHandle | null>(null);
  // Mounted once per portal; the slot is fixed for the portal's life.
  const fixedSlot = useMemo(() => slot, []); // eslint-disable-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    handle.current = mountLayer(fixedSlot, null);
    return () => {
      handle.current?.remove();
      handle.current = null;
    };
  }, [fixedSlot]);
  useLayoutEffect(() => {
    handle.current?.update(children);
  });
  return null;
}
