// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { resetCache, setDecimalsCache } from "../../core/cache";
import { formatCurrency } from "../../core/formatting";
import type { Debt } from "../../core/types";
import { renderWithLayers } from "../../ui/testing/render";

const { settleDebt } = vi.hoisted(() => ({ settleDebt: vi.fn() }));
vi.mock("../../core/debts", async (actual) => ({ ...(await actual<typeof import("../../core/debts")>()), settleDebt }));
const { SettleDebtModal } = await import("./SettleDebtModal");

beforeEach(() => {
  resetCache();
  setDecimalsCache(2);
  settleDebt.mockReset();
});

// Lent 1000, of which 400 came back.
const PART_SETTLED: Debt = {
  id: "d1",
  transactionId: "tx_1",
  personName: "Ali Raza",
  type: "lend",
  initialAmount: 1000,
  settledAmount: 400,
  remainingAmount: 600,
  paymentMethod: "cash",
  status: "partial",
  createdAt: "2026-12-01T10:00:00.000Z",
};

describe("the settle sheet after a partial settlement", () => {
  it("refuses an amount above what remains but below the original amount with its own text", async () => {
    renderWithLayers(<SettleDebtModal debt={PART_SETTLED} onClose={vi.fn()} onSettled={vi.fn()} />);
    const field = screen.getByLabelText("Amount (Rs.)") as HTMLInputElement;
    expect(field.value).toBe("600");
    fireEvent.change(field, { target: { value: "800" } });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Settle" })));
    expect(screen.getByText(`Amount cannot exceed the remaining balance of ${formatCurrency(600)}.`)).toBeTruthy();
    expect(settleDebt).not.toHaveBeenCalled();
  });
});
