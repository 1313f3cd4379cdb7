// @vitest-environment jsdom
// The edit sheet while the cached list changes under it, and across a save, its close and a new
// opening.
import { act, fireEvent, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetCache, setTransactionsCache } from "../../core/cache";
import { tx, withNoCustomBanks } from "../../testing/core/transactionFixture";
import type { Transaction } from "../../core/types";
import { renderWithLayers } from "../../ui/testing/render";
import { TransactionModal } from "./TransactionModal";

withNoCustomBanks();
beforeEach(() => {
  vi.useFakeTimers();
  resetCache();
});
afterEach(() => vi.useRealTimers());

const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
const accountButton = () => screen.getByLabelText(/^Account, /);
const amountField = () => screen.getByLabelText("Amount (Rs.)") as HTMLInputElement;

/** The detail's use of the sheet: opened on a transaction, closed by the sheet's own close. */
function EditHost({ onSave, initial }: { onSave: (t: Transaction) => Promise<{ ok: boolean; hypotheticalBalance: number }>; initial: Transaction }) {
  const [editing, setEditing] = useState<Transaction | null>(initial);
  return (
    <>
      <button onClick={() => setEditing(initial)}>reopen</button>
      <TransactionModal open={editing !== null} mode="edit" initialTransaction={editing ?? initial} onClose={() => setEditing(null)} onSave={onSave} />
    </>
  );
}

describe("the edit sheet", () => {
  it("shows the account's balance as the cached list changes, the edited row left out", async () => {
    const spent = { ...tx("expense", 30, "Meezan Bank"), name: "Rent" };
    const funds = tx("income", 100, "Meezan Bank");
    setTransactionsCache([spent, funds]);
    renderWithLayers(<EditHost initial={spent} onSave={async () => ({ ok: true, hypotheticalBalance: 0 })} />);
    await act(async () => {});
    advance(400);
    expect(accountButton().textContent).toContain("Available: Rs. 100");
    // A change that leaves every balance as it was, then one that moves this account's.
    act(() => setTransactionsCache([spent, funds, tx("income", 0, "Meezan Bank")]));
    expect(accountButton().textContent).toContain("Available: Rs. 100");
    act(() => setTransactionsCache([spent, funds, tx("income", 25, "Meezan Bank")]));
    expect(accountButton().textContent).toContain("Available: Rs. 125");
    // Spent elsewhere: the account no longer holds money, and the sheet says so.
    act(() => setTransactionsCache([spent, tx("expense", 130, "Meezan Bank"), funds]));
    expect(screen.getByText("No bank accounts have funds")).toBeTruthy();
  });

  it("catches up with the list once a refused save ends, though it changed while the save ran", async () => {
    const spent = { ...tx("expense", 30, "Meezan Bank"), name: "Rent" };
    const funds = tx("income", 100, "Meezan Bank");
    setTransactionsCache([spent, funds]);
    let refuse = () => {};
    const onSave = vi.fn(
      () =>
        new Promise<{ ok: boolean; hypotheticalBalance: number }>((done) => {
          // The list moves while the save waits: money spent elsewhere lands first.
          setTransactionsCache([spent, tx("expense", 130, "Meezan Bank"), funds]);
          refuse = () => done({ ok: false, hypotheticalBalance: -5 });
        }),
    );
    renderWithLayers(<EditHost initial={spent} onSave={onSave} />);
    await act(async () => {});
    advance(400);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Save changes" })));
    expect(screen.getByRole("button", { name: "Saving…" })).toBeTruthy();
    await act(async () => refuse());
    expect(screen.getByRole("button", { name: "Save changes" })).toBeTruthy();
    expect(screen.getByText("No bank accounts have funds")).toBeTruthy();
  });

  it("slides away as it was when saved, and opens again with the saved values", async () => {
    const edited = { ...tx("income", 10, "Meezan Bank"), name: "Salary" };
    setTransactionsCache([edited]);
    let saved: Transaction | undefined;
    const onSave = vi.fn(async (next: Transaction) => {
      saved = next;
      setTransactionsCache([next]);
      return { ok: true, hypotheticalBalance: 0 };
    });
    const { rerender } = renderWithLayers(<EditHost initial={edited} onSave={onSave} />);
    await act(async () => {});
    fireEvent.change(amountField(), { target: { value: "20" } });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Save changes" })));
    expect(onSave).toHaveBeenCalledTimes(1);
    // Closing: the form is the one that was saved, not drawn again with the saved data.
    expect(amountField().value).toBe("20");
    expect(screen.getByRole("button", { name: "Saving…" })).toBeTruthy();
    advance(400);
    expect(screen.queryByRole("dialog")).toBeNull();

    rerender(<EditHost initial={saved!} onSave={onSave} />);
    fireEvent.click(screen.getByRole("button", { name: "reopen" }));
    await act(async () => {});
    expect(amountField().value).toBe("20");
    expect(screen.getByRole("button", { name: "Save changes" })).toBeTruthy();
  });
});
