// @vitest-environment jsdom
// Two accounts known only from transactions whose names share one key ("Bank-One", "Bank One"):
// each picked in the sheet must be saved to itself, not to the one listed first.
import { act, fireEvent, screen } from "@testing-library/react";
import { beforeEach, expect, it, vi } from "vitest";
import { resetCache, setTransactionsCache } from "../../core/cache";
import { tx, withNoCustomBanks } from "../../testing/core/transactionFixture";
import type { Transaction } from "../../core/types";
import { renderWithLayers } from "../../ui/testing/render";
import { DepositModal } from "./TransactionModal";

withNoCustomBanks();
beforeEach(() => {
  resetCache();
  setTransactionsCache([tx("income", 100, "Bank-One"), tx("income", 50, "Bank One")]);
});

it.each(["Bank One", "Bank-One"])("a deposit into %s, picked in the sheet, is saved to it", async (name) => {
  const onSave = vi.fn(async (_tx: Transaction) => ({ ok: true, hypotheticalBalance: 0 }));
  renderWithLayers(<DepositModal open onClose={() => {}} onSave={onSave} />);
  fireEvent.click(screen.getByRole("tab", { name: /Bank \/ Wallet/ }));
  fireEvent.click(screen.getByRole("button", { name: /^Account, / }));
  fireEvent.click(screen.getByRole("radio", { name }));
  fireEvent.change(screen.getByLabelText("Description"), { target: { value: "Salary" } });
  fireEvent.change(screen.getByLabelText("Amount (Rs.)"), { target: { value: "10" } });
  await act(async () => fireEvent.click(screen.getByRole("button", { name: "Deposit" })));
  expect(onSave).toHaveBeenCalledTimes(1);
  expect(onSave.mock.calls[0][0].bankName).toBe(name);
});
