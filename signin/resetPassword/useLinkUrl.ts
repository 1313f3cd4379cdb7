// The latest link into the app, as the platform's link service reports it: the one the app was
// opened with, then each one received while the screen is shown.
import { useEffect, useState } from "react";
import { links } from "../../platform";

export type LinkState = { known: boolean; url: string | null };

export function useLinkUrl(): LinkState {
  const [state, setState] = useState<LinkState>({ known: false, url: null });
  useEffect(() => {
    let alive = true;
    const service = links();
    const stop = service.subscribe((url) => {
      if (alive) setState({ known: true, url });
    });
    void service.latestUrl().then(
      (url) => alive && setState((s) => (s.known ? s : { known: true, url })),
      () => alive && setState((s) => (s.known ? s : { known: true, url: null })),
    );
    return () => {
      alive = false;
      stop();
    };
  }, []);
  return state;
}
