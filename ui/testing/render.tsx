// Draws controls as the app does: screens first, then the layer host above them.
import { render } from "@testing-library/react";
import type { ReactElement } from "react";
import { LayerHost } from "../layers/LayerHost";

export function renderWithLayers(ui: ReactElement) {
  const wrap = (node: ReactElement) => (
    <>
      {node}
      <LayerHost />
    </>
  );
  const result = render(wrap(ui));
  return { ...result, rerender: (next: ReactElement) => result.rerender(wrap(next)) };
}
