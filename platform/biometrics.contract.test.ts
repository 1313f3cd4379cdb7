// The fingerprint prompt: the phone's (expo-local-authentication and React Native's app state
// mocked), the browser's (none) and the double.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BiometricKind, Biometrics } from "./biometricTypes";
import { expoBiometrics } from "./biometrics.native";
import { webBiometrics } from "./biometrics.web";
import { isLockSuppressed } from "./lockSuppression";
import { memoryBiometrics } from "./memoryBiometrics";
import { expectLockHeldOff, held } from "./testing/contract";

/**
 * How a prompt ends on the phone:
 * - "system cancel": the user leaves the app while the prompt is up; the system cancels it.
 * - "PIN screen …": Android 10 and older show the device PIN in an activity of their own.
 * - "busy": a prompt asked for while the previous one is still going away.
 */
type Outcome = "success" | "user cancel" | "system cancel" | "PIN screen, cancelled" | "PIN screen, unlocked" | "busy" | "lockout";

// The mock answers as expo-local-authentication's Android module does
// (android/src/main/java/expo/modules/localauthentication/LocalAuthenticationModule.kt):
// - :305-309 maps BiometricPrompt's errors: ERROR_CANCELED (the system's cancel, when the app is
//   left), ERROR_USER_CANCELED and ERROR_NEGATIVE_BUTTON all become "user_cancel"; the module never
//   says "system_cancel".
// - :262-264 opens the device-PIN screen with startActivityForResult before Android 11: the app is
//   paused ("background", react-native's AppStateModule.kt:46-47) until the screen closes, and
//   :111-122 answers its cancel with "user_cancel" and the warning "Device Credentials canceled".
// - :202-206 answers "app_cancel" to a prompt asked for while one is still going.
const phone = vi.hoisted(() => {
  const listeners = new Set<(s: string) => void>();
  return {
    appState: "active",
    setAppState(s: string) {
      phone.appState = s;
      for (const l of [...listeners]) l(s);
    },
    listeners,
    hardware: true,
    enrolled: true,
    types: [1] as number[],
    outcome: "success" as Outcome,
    /** The prompt stays up until this settles, when set. */
    open: null as Promise<void> | null,
    asked: [] as unknown[],
  };
});
vi.mock("react-native", async () => ({ AppState: (await import("./testing/contract")).fakeAppState(phone) }));
vi.mock("expo-local-authentication", () => ({
  AuthenticationType: { FINGERPRINT: 1, FACIAL_RECOGNITION: 2, IRIS: 3 },
  hasHardwareAsync: async () => phone.hardware,
  isEnrolledAsync: async () => phone.enrolled,
  supportedAuthenticationTypesAsync: async () => phone.types,
  authenticateAsync: async (options: unknown) => {
    phone.asked.push(options);
    await Promise.resolve();
    await phone.open;
    switch (phone.outcome) {
      case "success":
        return { success: true };
      case "user cancel":
        return { success: false, error: "user_cancel", warning: "Fingerprint operation canceled by user." };
      case "system cancel":
        phone.setAppState("background");
        return { success: false, error: "user_cancel", warning: "Fingerprint operation canceled." };
      case "PIN screen, cancelled":
      case "PIN screen, unlocked": {
        phone.setAppState("background");
        await Promise.resolve();
        phone.setAppState("active");
        return phone.outcome === "PIN screen, unlocked"
          ? { success: true }
          : { success: false, error: "user_cancel", warning: "Device Credentials canceled" };
      }
      case "busy":
        return { success: false, error: "app_cancel" };
      case "lockout":
        return { success: false, error: "lockout", warning: "Too many attempts." };
    }
  },
}));

/** The reason each outcome reads as on every rig. */
const READS: Record<Outcome, { success: true } | { success: false; reason: string }> = {
  success: { success: true },
  "user cancel": { success: false, reason: "user_cancel" },
  "system cancel": { success: false, reason: "user_cancel" },
  "PIN screen, cancelled": { success: false, reason: "user_cancel" },
  "PIN screen, unlocked": { success: true },
  busy: { success: false, reason: "app_cancel" },
  lockout: { success: false, reason: "lockout" },
};

type Rig = {
  label: string;
  make(): Biometrics;
  device(hardware: boolean, enrolled: boolean, kinds: BiometricKind[]): void;
  answer(o: Outcome): void;
  /** Keeps the next prompt up until the returned close is called. */
  hold(): () => void;
};

const CODES: Record<BiometricKind, number> = { fingerprint: 1, face: 2, iris: 3 };

const rigs: Rig[] = [
  {
    label: "phone",
    make: expoBiometrics,
    device(hardware, enrolled, kinds) {
      Object.assign(phone, { hardware, enrolled, types: [...kinds.map((k) => CODES[k]), 99] });
    },
    answer: (o) => void (phone.outcome = o),
    hold() {
      const h = held<void>();
      phone.open = h.promise;
      return () => h.settle();
    },
  },
  (() => {
    const double = memoryBiometrics();
    return {
      label: "memory double",
      make: () => double,
      device(hardware: boolean, enrolled: boolean, kinds: BiometricKind[]) {
        Object.assign(double, { hardware, enrolled, kinds });
      },
      answer: (o: Outcome) => {
        const r = READS[o];
        double.outcomes.push(r.success ? true : r.reason);
      },
      hold() {
        double.holdPrompts = true;
        return () => {
          double.holdPrompts = false;
          double.settle();
        };
      },
    };
  })(),
];

beforeEach(() => {
  Object.assign(phone, { appState: "active", hardware: true, enrolled: true, types: [1], outcome: "success", open: null, asked: [] });
  phone.listeners.clear();
});
afterEach(() => vi.useRealTimers());

describe.each(rigs)("biometrics: $label", (rig) => {
  it("tells the hardware, the enrolment and the kinds it knows", async () => {
    rig.device(true, false, ["face", "fingerprint"]);
    const b = rig.make();
    expect([await b.hasHardware(), await b.isEnrolled(), await b.supportedKinds()]).toEqual([true, false, ["face", "fingerprint"]]);
  });

  it.each(Object.keys(READS) as Outcome[])("a prompt ending in %s reads as Android reports it", async (outcome) => {
    rig.answer(outcome);
    await expect(rig.make().prompt("Unlock Tallyora")).resolves.toEqual(READS[outcome]);
  });

  it("keeps the app lock off while the prompt is up and just after", async () => {
    vi.useFakeTimers();
    const b = rig.make();
    let close = () => {};
    await expectLockHeldOff(
      () => {
        close = rig.hold();
        return b.prompt("Unlock Tallyora");
      },
      () => close(),
    );
  });
});

describe("biometrics: phone only", () => {
  it("shows the message with the device passcode offered", async () => {
    await expoBiometrics().prompt("Unlock Tallyora");
    expect(phone.asked).toEqual([{ promptMessage: "Unlock Tallyora", disableDeviceFallback: false }]);
  });

  it("the lock is already held off when the device-PIN screen pauses the app", async () => {
    phone.outcome = "PIN screen, cancelled";
    const seen: Array<[string, boolean]> = [];
    phone.listeners.add((s) => void seen.push([s, isLockSuppressed()]));
    await expoBiometrics().prompt("Unlock Tallyora");
    expect(seen).toEqual([
      ["background", true],
      ["active", true],
    ]);
  });
});

describe("biometrics: browser", () => {
  it("has none, and its prompt fails as unavailable", async () => {
    const b = webBiometrics();
    expect([await b.hasHardware(), await b.isEnrolled(), await b.supportedKinds()]).toEqual([false, false, []]);
    await expect(b.prompt("Unlock")).resolves.toEqual({ success: false, reason: "not_available" });
  });
});
