// The frame may show nothing of the user's data until it knows whether a passcode is stored, and
// that read answers only after the frame's first draw: the first frame after a sign-in would be the
// plain cover. So the question is asked while the sign-in or the load waits on the network, and the
// frame made next starts from the answer. The passcode is set only inside the frame, so an answer
// read while no frame exists stays true until one is made; the frame made next forgets it.
import { hasPasscode } from "./services";

let asked: Promise<boolean> | null = null;
let answer: boolean | undefined;

export function askPasscodeAhead(): void {
  const ask = hasPasscode().then((stored) => {
    if (asked === ask) answer = stored;
    return stored;
  });
  asked = ask;
  answer = undefined;
}

/** Whether a passcode is stored, when the question asked ahead has been answered. */
export const knownPasscodeAnswer = (): boolean | undefined => answer;

/** Called by the frame that started from the answer: the next one asks again. */
export function forgetPasscodeAnswer(): void {
  asked = null;
  answer = undefined;
}
