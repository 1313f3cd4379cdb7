// Decides when the walkthrough opens: once, when the signed-in frame first shows it and the user
// has not seen it yet, and again on every "tutorial-replay". Skipping and completing both finish it.
import { useRouter } from "expo-router";
import { useCallback, useEffect, useState } from "react";
import { emit, getTutorialSeen, markTutorialSeen, on } from "../signedIn/services";
import { TutorialModal } from "./TutorialModal";
import { setWalkthroughOpen } from "./walkthroughOpen";

export const REPLAY_DELAY_MS = 150;

export function TutorialGate() {
  const router = useRouter();
  const [open, setOpen] = useState(false);
  const [replays, setReplays] = useState(0);

  useEffect(() => {
    if (!getTutorialSeen()) setOpen(true);
  }, []);

  useEffect(() => {
    setWalkthroughOpen(open);
    return () => setWalkthroughOpen(false);
  }, [open]);

  const backToDashboard = useCallback(() => {
    if (router.canDismiss()) router.dismissAll();
    router.navigate("/dashboard");
  }, [router]);

  const finish = useCallback(async () => {
    setOpen(false);
    backToDashboard();
    // The window is already closed; a failed write only means it may show again at the next start.
    await markTutorialSeen().catch(() => {});
    emit("tutorial-completed");
  }, [backToDashboard]);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const off = on("tutorial-replay", () => {
      backToDashboard();
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        setReplays((n) => n + 1);
        setOpen(true);
      }, REPLAY_DELAY_MS);
    });
    return () => {
      off();
      if (timer) clearTimeout(timer);
    };
  }, [backToDashboard]);

  return <TutorialModal key={replays} open={open} onSkip={finish} onComplete={finish} />;
}
