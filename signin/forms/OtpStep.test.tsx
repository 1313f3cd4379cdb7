// @vitest-environment jsdom
// The code step's resend link and its 20-second cool-down, on fake timers.
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ResendOutcome } from "../authFlow";
import { OtpStep } from "./OtpStep";

// The fake clock has to be in place before the step is drawn, or its countdown would run on real
// timers that tick() can't move.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/**
 * Moving the clock inside act lets React apply the countdown's state changes, so the next expect
 * reads the new label.
 */
const tick = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
/**
 * The pattern is tied to the start only, so it finds the link both as "Resend code" and as "Resend
 * code (20s)".
 */
const link = () => screen.getByRole("button", { name: /^Resend code/ });
/**
 * An input's value is not part of textContent, so this reads the digits drawn in the boxes and not
 * the hidden input's own text.
 */
const boxes = () => screen.getByTestId("code-boxes").textContent;

function draw(onResend: () => Promise<ResendOutcome>) {
  render(
    <OtpStep
      email="ann@example.test"
      onVerify={async () => ({ status: "ok" })}
      onResend={onResend}
      onDifferentEmail={() => {}}
      onContinue={() => {}}
    />,
  );
}

describe("resend code", () => {
  it("counts down from 20, then resends; a failed resend shows its text and can be pressed again at once", async () => {
    const answers: ResendOutcome[] = [{ status: "error", message: "Email rate limit exceeded" }, { status: "sent" }];
    // Answers are handed out in order, one per press; a press beyond the list would get "sent".
    const onResend = vi.fn(async () => answers.shift() ?? { status: "sent" as const });
    draw(onResend);
    expect(link().textContent).toBe("Resend code (20s)");
    tick(1000);
    expect(link().textContent).toBe("Resend code (19s)");
    // A press at 19 seconds must not reach onResend.
    fireEvent.click(link());
    expect(onResend).not.toHaveBeenCalled();
    // 18 more seconds take the label from 19 to 1, and the next one removes the number.
    tick(18_000);
    expect(link().textContent).toBe("Resend code (1s)");
    tick(1000);
    expect(link().textContent).toBe("Resend code");

    // The async act waits for the answer's promise as well, so the outcome is on screen before the
    // expects run.
    await act(async () => void fireEvent.click(link()));
    expect(screen.getByText("Email rate limit exceeded")).toBeTruthy();
    expect(link().textContent).toBe("Resend code");

    await act(async () => void fireEvent.click(link()));
    expect(onResend).toHaveBeenCalledTimes(2);
    expect(link().textContent).toBe("Resend code (20s)");
  });

  it("refused for the service's interval: counts down from its seconds, says when to ask again, and keeps the code", async () => {
    const answers: ResendOutcome[] = [{ status: "wait", seconds: 39 }, { status: "sent" }];
    const onResend = vi.fn(async () => answers.shift() ?? { status: "sent" as const });
    draw(onResend);
    // The opening 20 seconds must run out first, since a press during them does nothing.
    tick(20_000);
    fireEvent.change(document.querySelector("input")!, { target: { value: "1234" } });
    expect(boxes()).toBe("1234");
    await act(async () => void fireEvent.click(link()));
    expect(boxes()).toBe("1234");
    expect(link().textContent).toBe("Resend code (39s)");
    expect(screen.getByText("You can ask for a new code in 39 seconds.")).toBeTruthy();
    tick(1000);
    expect(screen.getByText("You can ask for a new code in 38 seconds.")).toBeTruthy();
    // 38 less 37 leaves 1, which also checks the singular "second".
    tick(37_000);
    expect(link().textContent).toBe("Resend code (1s)");
    expect(screen.getByText("You can ask for a new code in 1 second.")).toBeTruthy();
    tick(1000);
    expect(link().textContent).toBe("Resend code");
    tick(1000); // the line fades out
    expect(screen.queryByText(/You can ask for a new code/)).toBeNull();
    await act(async () => void fireEvent.click(link()));
    expect(onResend).toHaveBeenCalledTimes(2);
    expect(link().textContent).toBe("Resend code (20s)");
    // A new code was sent: the old one's digits go.
    expect(boxes()).toBe("");
  });
});
