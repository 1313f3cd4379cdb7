// @vitest-environment jsdom
// The code step's resend link and its 20-second cool-down, on fake timers.
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ResendOutcome } from "../authFlow";
import { OtpStep } from "./OtpStep";

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

const tick = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
const link = () => screen.getByRole("button", { name: /^Resend code/ });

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
    const onResend = vi.fn(async () => answers.shift() ?? { status: "sent" as const });
    draw(onResend);
    expect(link().textContent).toBe("Resend code (20s)");
    tick(1000);
    expect(link().textContent).toBe("Resend code (19s)");
    fireEvent.click(link());
    expect(onResend).not.toHaveBeenCalled();
    tick(18_000);
    expect(link().textContent).toBe("Resend code (1s)");
    tick(1000);
    expect(link().textContent).toBe("Resend code");

    await act(async () => void fireEvent.click(link()));
    expect(screen.getByText("Email rate limit exceeded")).toBeTruthy();
    expect(link().textContent).toBe("Resend code");

    await act(async () => void fireEvent.click(link()));
    expect(onResend).toHaveBeenCalledTimes(2);
    expect(link().textContent).toBe("Resend code (20s)");
  });

  it("refused for the service's interval: counts down from its seconds and says when to ask again", async () => {
    const answers: ResendOutcome[] = [{ status: "wait", seconds: 39 }, { status: "sent" }];
    const onResend = vi.fn(async () => answers.shift() ?? { status: "sent" as const });
    draw(onResend);
    tick(20_000);
    await act(async () => void fireEvent.click(link()));
    expect(link().textContent).toBe("Resend code (39s)");
    expect(screen.getByText("You can ask for a new code in 39 seconds.")).toBeTruthy();
    tick(38_000);
    expect(link().textContent).toBe("Resend code (1s)");
    expect(screen.getByText("You can ask for a new code in 39 seconds.")).toBeTruthy();
    tick(1000);
    expect(link().textContent).toBe("Resend code");
    tick(1000); // the line fades out
    expect(screen.queryByText(/You can ask for a new code/)).toBeNull();
    await act(async () => void fireEvent.click(link()));
    expect(onResend).toHaveBeenCalledTimes(2);
    expect(link().textContent).toBe("Resend code (20s)");
  });
});
