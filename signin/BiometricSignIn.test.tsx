// @vitest-environment jsdom
// The biometric button against the real sign-in store and the local backend, with the phone's
// storage and fingerprint hardware as doubles.
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useRef } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { enableBiometric } from "../core/security";
import { setPlatformAdapters } from "../platform";
import { memoryStorage } from "../platform/memory";
import { memoryBiometrics, type MemoryBiometrics } from "../platform/memoryBiometrics";
import { BiometricSignIn, useBiometricSignIn } from "./BiometricSignIn";

let bio: MemoryBiometrics;
// Fresh storage and hardware for each test, so that a token enabled in one does not make the
// button appear in the next.
beforeEach(() => {
  bio = memoryBiometrics();
  setPlatformAdapters({ keyValueStorage: memoryStorage(), secureStorage: memoryStorage(), biometrics: bio });
});

/**
 * The hook needs a component to run in. `alive` stays true, standing for a screen that is still
 * open.
 */
function Harness({ finish }: { finish: () => Promise<void> }) {
  const alive = useRef(true);
  return <BiometricSignIn {...useBiometricSignIn(finish, alive)} />;
}

/**
 * A query that gives null when nothing matches, since the tests also assert that the button is
 * absent.
 */
const button = () => screen.queryByRole("button", { name: "Sign in with fingerprint" });

describe("biometric sign-in button", () => {
  it("is not offered while the fingerprint is not enrolled", async () => {
    bio.enrolled = false;
    // Biometric sign-in is switched on here, so the missing enrolment is what has to hide the
    // button.
    await enableBiometric("saved-token");
    render(<Harness finish={async () => {}} />);
    // The button is also absent before the hook's checks have finished, so the test gives them 50
    // ms before looking.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(button()).toBeNull();
  });

  it("goes away after a refused saved sign-in and leaves its text", async () => {
    await enableBiometric("a-token-the-backend-never-issued");
    const finish = vi.fn(async () => {});
    render(<Harness finish={finish} />);
    await waitFor(() => expect(button()).not.toBeNull());
    fireEvent.click(button()!);
    // Waits up to 10 seconds, because the refusal comes from the backend call and not from the
    // prompt.
    await screen.findByText("Your saved sign-in expired. Please sign in with your email.", undefined, { timeout: 10_000 });
    expect(button()).toBeNull();
    expect(finish).not.toHaveBeenCalled();
  });

  it("stays after a cancelled prompt, with its text", async () => {
    await enableBiometric("saved-token");
    // The prompt itself fails here. Biometric sign-in remains enabled, so the hook keeps its label
    // and the user can try again.
    bio.outcomes = ["user_cancel"];
    render(<Harness finish={async () => {}} />);
    await waitFor(() => expect(button()).not.toBeNull());
    fireEvent.click(button()!);
    await screen.findByText("Fingerprint sign-in was cancelled or is no longer valid.");
    expect(button()).not.toBeNull();
  });
});
