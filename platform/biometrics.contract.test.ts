// The fingerprint prompt: the phone's (expo-local-authentication and React Native's app state
// mocked), the browser's (none) and the double.
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { BiometricKind, Biometrics } from "./biometricTypes";
import { expoBiometrics } from "./biometrics.native";
import { webBiometrics } from "./biometrics.web";
import { memoryBiometrics } from "./memoryBiometrics";

type Outcome = "success" | "user cancel" | "system cancel" | "lockout";

const phone = vi.hoisted(() => {
  const listeners = new Set<(s: string) => void>();
  return {
    os: "android",
    appState: "active",
    setAppState(s: string) {
      phone.appState = s;
      for (const l of [...listeners]) l(s);
    },
    listeners,
    hardware: true,
    enrolled: true,
    types: [1] as number[],
    /** What Android's module answers for each outcome (it folds the system's cancel into the user's). */
    outcome: "success" as Outcome,
    warning: undefined as string | undefined,
    asked: [] as unknown[],
  };
});
vi.mock("react-native", async () => ({
  Platform: {
    get OS() {
      return phone.os;
    },
  },
  AppState: (await import("./testing/contract")).fakeAppState(phone),
}));
vi.mock("expo-local-authentication", () => ({
  AuthenticationType: { FINGERPRINT: 1, FACIAL_RECOGNITION: 2, IRIS: 3 },
  hasHardwareAsync: async () => phone.hardware,
  isEnrolledAsync: async () => phone.enrolled,
  supportedAuthenticationTypesAsync: async () => phone.types,
  authenticateAsync: async (options: unknown) => {
    phone.asked.push(options);
    await Promise.resolve();
    switch (phone.outcome) {
      case "success":
        return { success: true };
      case "system cancel":
        // The system cancels when the app leaves the foreground; Android says "user_cancel".
        phone.setAppState("background");
        return { success: false, error: "user_cancel", warning: "Fingerprint operation canceled." };
      case "user cancel":
        return { success: false, error: "user_cancel", warning: phone.warning ?? "Fingerprint operation canceled by user." };
      case "lockout":
        return { success: false, error: "lockout", warning: "Too many attempts." };
    }
  },
}));

const REASONS: Record<Exclude<Outcome, "success">, string> = { "user cancel": "user_cancel", "system cancel": "system_cancel", lockout: "lockout" };

type Rig = { label: string; make(): Biometrics; device(hardware: boolean, enrolled: boolean, kinds: BiometricKind[]): void; answer(o: Outcome): void };

const CODES: Record<BiometricKind, number> = { fingerprint: 1, face: 2, iris: 3 };

const rigs: Rig[] = [
  {
    label: "phone",
    make: expoBiometrics,
    device(hardware, enrolled, kinds) {
      Object.assign(phone, { hardware, enrolled, types: [...kinds.map((k) => CODES[k]), 99] });
    },
    answer: (o) => void (phone.outcome = o),
  },
  (() => {
    const double = memoryBiometrics();
    return {
      label: "memory double",
      make: () => double,
      device(hardware: boolean, enrolled: boolean, kinds: BiometricKind[]) {
        Object.assign(double, { hardware, enrolled, kinds });
      },
      answer: (o: Outcome) => void double.outcomes.push(o === "success" ? true : REASONS[o]),
    };
  })(),
];

beforeEach(() => {
  Object.assign(phone, { os: "android", appState: "active", hardware: true, enrolled: true, types: [1], outcome: "success", warning: undefined, asked: [] });
});

describe.each(rigs)("biometrics: $label", (rig) => {
  it("tells the hardware, the enrolment and the kinds it knows", async () => {
    rig.device(true, false, ["face", "fingerprint"]);
    const b = rig.make();
    expect([await b.hasHardware(), await b.isEnrolled(), await b.supportedKinds()]).toEqual([true, false, ["face", "fingerprint"]]);
  });

  it.each<[Outcome, object]>([
    ["success", { success: true }],
    ["user cancel", { success: false, reason: "user_cancel" }],
    ["system cancel", { success: false, reason: "system_cancel" }],
    ["lockout", { success: false, reason: "lockout" }],
  ])("a prompt ending in %s reads the same", async (outcome, expected) => {
    rig.answer(outcome);
    await expect(rig.make().prompt("Unlock Tallyora")).resolves.toEqual(expected);
  });
});

describe("biometrics: phone only", () => {
  it("shows the message with the device passcode offered", async () => {
    await expoBiometrics().prompt("Unlock Tallyora");
    expect(phone.asked).toEqual([{ promptMessage: "Unlock Tallyora", disableDeviceFallback: false }]);
  });

  it("a cancel of the device passcode screen (which leaves the app) stays the user's", async () => {
    phone.outcome = "user cancel";
    phone.warning = "Device Credentials canceled";
    phone.appState = "background";
    await expect(expoBiometrics().prompt("Unlock")).resolves.toEqual({ success: false, reason: "user_cancel" });
  });

  it("on iOS, where the prompt itself makes the app inactive, a user cancel stays the user's", async () => {
    phone.os = "ios";
    phone.outcome = "user cancel";
    phone.appState = "inactive";
    await expect(expoBiometrics().prompt("Unlock")).resolves.toEqual({ success: false, reason: "user_cancel" });
  });

  it("stops listening to the app state when the prompt ends", async () => {
    await expoBiometrics().prompt("Unlock");
    expect(phone.listeners.size).toBe(0);
  });
});

describe("biometrics: browser", () => {
  it("has none, and its prompt fails as unavailable", async () => {
    const b = webBiometrics();
    expect([await b.hasHardware(), await b.isEnrolled(), await b.supportedKinds()]).toEqual([false, false, []]);
    await expect(b.prompt("Unlock")).resolves.toEqual({ success: false, reason: "not_available" });
  });
});
