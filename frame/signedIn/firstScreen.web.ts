// The bundle runs a module's code only when something first asks for it, and the router asks for the
// dashboard's (its sheets, lists and style sheets with it) only as it draws that screen: tens of ms
// at a phone's speed, after the data has come. While a sign-in or a load waits on the network the
// page is idle, so the dashboard's modules are run then, and the canvas the header's lines are
// measured on is made.
import { prepareTextMeasure } from "../../ui/FitLine.web";
import { fonts, rf } from "../../ui/theme";

let asked = false;

export function prepareFirstScreen(): void {
  if (asked) return;
  asked = true;
  const run = () => {
    require("../../money/dashboard");
    prepareTextMeasure(`normal normal ${rf(22)}px ${fonts.extrabold}`);
  };
  if (typeof requestIdleCallback === "function") requestIdleCallback(run, { timeout: 500 });
  else setTimeout(run, 0);
}
