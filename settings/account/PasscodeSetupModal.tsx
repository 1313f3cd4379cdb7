// The sheet that sets up the app-lock passcode: create it, then confirm it. Closing before the
// confirmation is complete stores nothing; the content starts afresh once the sheet has slid away.
import { useEffect, useRef, useState } from "react";
import { StyleSheet, Text, View } from "react-native";
import { setPasscode } from "../../core/security";
import { announced, Modal, PinDots, PinPad, ShakeOnError } from "../../ui";
import { colors, fonts, rf } from "../../ui/theme";
import { createPasscodeSetup, INITIAL_SETUP, type SetupState } from "./passcodeSetup";

export function PasscodeSetupModal({ open, onClose, onSaved }: { open: boolean; onClose: () => void; onSaved: () => void }) {
  // The setup object outlives many renders, so it calls onSaved through this ref, which each
  // render updates. Passing the prop directly would tie it to the callback of the render that made
  // it.
  const savedRef = useRef(onSaved);
  savedRef.current = onSaved;
  const [state, setState] = useState<SetupState>(INITIAL_SETUP);
  // Counts how often the sheet has finished closing; each step up asks for a new setup object.
  const [round, setRound] = useState(0);
  // The initializer function makes the first setup object once, not on each render. It reports its
  // changes through setState, so `state` is only its drawn copy.
  const [entry, setEntry] = useState(() => createPasscodeSetup({ save: setPasscode, onSaved: () => savedRef.current(), onChange: setState }));
  useEffect(() => {
    // Round 0 is the first mount, whose object the initializer above has already made.
    if (round === 0) return;
    const next = createPasscodeSetup({ save: setPasscode, onSaved: () => savedRef.current(), onChange: setState });
    // The new object hasn't reported anything yet, so the digits and error of the old one are
    // cleared by hand.
    setState(INITIAL_SETUP);
    setEntry(next);
  }, [round]);
  // Disposes of the object that is being replaced, and of the last one on unmount.
  useEffect(() => () => entry.dispose(), [entry]);

  const creating = state.step === "create";
  // The round moves on in onExited, not in onClose, so the title and the dots don't jump back to
  // the first step while the sheet is still visible.
  return (
    <Modal open={open} onClose={onClose} onExited={() => setRound((n) => n + 1)} title={creating ? "Create a passcode" : "Confirm passcode"}>
      <View style={styles.body}>
        <Text style={styles.help}>{creating ? "Enter a 4-digit passcode to unlock the app." : "Enter it again to confirm."}</Text>
        <ShakeOnError triggerKey={state.shake}>
          <PinDots filled={state.digits.length} />
        </ShakeOnError>
        <Text style={styles.error} {...(state.error ? announced : null)}>
          {state.error}
        </Text>
        <PinPad onDigit={entry.digit} onBackspace={entry.backspace} />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  body: { alignItems: "center", gap: 14, paddingBottom: 8 },
  help: { alignSelf: "stretch", fontFamily: fonts.regular, fontSize: rf(14), color: colors.textMuted },
  error: { minHeight: rf(13) * 1.5, fontFamily: fonts.semibold, fontSize: rf(13), color: colors.error, textAlign: "center" },
});
