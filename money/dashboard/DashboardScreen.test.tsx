// @vitest-environment jsdom
import { act, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { saveCustomBank, setSelectedAccount } from "../../core/accounts";
import { resetCache, setTransactionsCache } from "../../core/cache";
import { tx, withNoCustomBanks } from "../../testing/core/transactionFixture";
import { renderWithLayers } from "../../ui/testing/render";

// The screen asks for a router as it draws, and none is mounted here, so both sources of
// navigation are replaced.
vi.mock("expo-router", () => ({ useRouter: () => ({ push: vi.fn() }) }));
vi.mock("../../frame/stackNavigation", () => ({ useStackNavigation: () => ({ push: vi.fn(), back: vi.fn() }) }));
/**
 * Imported after the mocks are declared, so the screen picks up the replaced navigation.
 */
const { DashboardScreen } = await import("./DashboardScreen");

withNoCustomBanks();
beforeEach(() => resetCache());

/**
 * A tile without the attribute counts as enabled; a missing tile makes `getByRole` throw.
 */
const tileDisabled = (label: string) => screen.getByRole("button", { name: label }).getAttribute("aria-disabled") === "true";

describe("the dashboard's tiles", () => {
  it.each([
    // An account just saved, with no transactions yet.
    { what: "an empty account, overall net above 0", rows: [tx("income", 500, "Meezan Bank")], filter: "JazzCash", disabled: false },
    { what: "a funded account, overall net 0", rows: [tx("income", 500, "Meezan Bank"), tx("expense", 500, "SadaPay")], filter: "Meezan Bank", disabled: true },
  ])("follow the overall net when filtered to $what", async ({ rows, filter, disabled }) => {
    // The rows and the account come before the filter, because the screen clears a stored account
    // that is not among those offered.
    setTransactionsCache(rows);
    await saveCustomBank({ name: "JazzCash", category: "wallet" });
    await setSelectedAccount(filter, "u1");
    renderWithLayers(<DashboardScreen />);
    // Lets effects and pending promises finish before anything is read.
    await act(async () => {});
    // Proves that the filter is still in force; had it been cleared, the tiles would follow the
    // overall net anyway and the next check would show nothing.
    expect(screen.getByRole("button", { name: /^Filter dashboard by account/ }).textContent).toContain(filter);
    // Overall 500 keeps the tiles enabled though JazzCash has no rows; 500 − 500 = 0 disables them
    // though Meezan Bank holds 500.
    expect(["Withdraw", "Transfer", "Reports"].map(tileDisabled)).toEqual([disabled, disabled, disabled]);
  });
});
