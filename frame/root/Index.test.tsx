// @vitest-environment jsdom
// "/" opens the dashboard, or the about page when a tap on an update notice started the app.
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setPlatformAdapters } from "../../platform";
import { memoryPush } from "../../platform/memoryPush";
import { Index } from "./Index";

vi.mock("expo-router", () => ({ Redirect: ({ href }: { href: string }) => <span>to {href}</span> }));
afterEach(cleanup);

describe("the entry route", () => {
  it("opens the about page after a start from an update notice, and the dashboard on the next visit", () => {
    const push = memoryPush();
    push.launchData = { type: "ota_update" };
    setPlatformAdapters({ pushNotifications: push });
    render(<Index />);
    expect(screen.getByText("to /settings/about")).toBeTruthy();
    cleanup();
    render(<Index />);
    expect(screen.getByText("to /dashboard")).toBeTruthy();
  });
});
