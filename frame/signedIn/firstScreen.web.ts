// The bundle runs a module's code only when something first asks for it, and the router asks for the
// dashboard's (its sheets, lists and style sheets with it) only as it draws that screen: tens of ms
// at a phone's speed, after the data has come. While a sign-in or a load waits on the network the
// page is idle, so the dashboard's modules are run then.
let asked = false;

export function prepareFirstScreen(): void {
  if (asked) return;
  asked = true;
  const run = () => void require("../../money/dashboard");
  if (typeof requestIdleCallback === "function") requestIdleCallback(run, { timeout: 500 });
  else setTimeout(run, 0);
}
