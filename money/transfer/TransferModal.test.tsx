// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { resetCache, setDecimalsCache } from "../../core/cache";
import { tx, withNoCustomBanks } from "../../testing/core/transactionFixture";
import { toCents } from "../../core/transactions";
import { renderWithLayers } from "../../ui/testing/render";
import { readAmount } from "../shared/amountText";
import { TransferModal } from "./TransferModal";

withNoCustomBanks();
beforeEach(() => resetCache());

// Meezan Bank holds 100.57, with cents no shown decimal place may be able to name.
const LIST = [tx("income", 100.57, "Meezan Bank"), tx("income", 10, "SadaPay")];

describe("the transfer sheet's Max", () => {
  it.each([0, 1, 2])("at %i decimals fills the whole balance, and Transfer stays enabled", async (decimals) => {
    setDecimalsCache(decimals);
    renderWithLayers(<TransferModal open transactions={LIST} initialBank="Meezan Bank" onClose={() => {}} />);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Transfer maximum available amount" })));
    const read = readAmount((screen.getByLabelText("Amount to transfer") as HTMLInputElement).value);
    const filled = "amount" in read ? read.amount : 0;
    expect(filled).toBeGreaterThan(0);
    // The whole balance, cents included, whatever the shown decimals: the source ends at exactly 0.
    expect(toCents(filled)).toBe(toCents(100.57));
    const submit = screen.getByRole("button", { name: /^Transfer Rs\. \d/ });
    expect(submit.getAttribute("aria-disabled")).not.toBe("true");
  });
});
