// Draws every layer above the screens. The root layout places it once, after the navigation
// stack, over the whole window; touches pass through wherever no layer draws.
import { memo, useLayoutEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { useHiddenBeneath } from "./hiddenBeneath";
import { getLayers, getLayerVersion, mountLayer, subscribeLayers, type LayerEntry, type LayerHandle, type LayerSlot } from "./layerStore";

export function LayerHost() {
  useSyncExternalStore(subscribeLayers, getLayerVersion, getLayerVersion);
  const layers = getLayers();
  // The lock screen hides every sheet beneath it from the screen reader and the keyboard too.
  const locked = layers.some((l) => l.slot === "lock");
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {layers.map((layer) => (
        <Layer key={layer.id} layer={layer} hidden={locked && layer.slot === "sheets"} />
      ))}
    </View>
  );
}

/** One layer; a change to another layer's content does not draw this one again. */
const Layer = memo(function Layer({ layer, hidden }: { layer: LayerEntry; hidden: boolean }) {
  const hiddenProps = useHiddenBeneath(hidden);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID={`layer-${layer.slot}`} {...hiddenProps}>
      {layer.content}
    </View>
  );
});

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
