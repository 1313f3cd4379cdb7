// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { resetCache, setTransactionsCache } from "../../core/cache";
import type { Transaction } from "../../core/types";
import { setPlatformAdapters } from "../../platform";
import { memoryContactPicker, type MemoryContactPicker } from "../../platform/memoryContacts";
import { PersonSelector, personSuggestions } from "./PersonSelector";

/**
 * Tests the person field in two ways: personSuggestions directly on plain name lists, and
 * PersonSelector rendered with a transactions cache and an in-memory contact picker. Each lending
 * transaction built here puts one person into that cache, which is where the chips come from. The
 * cache and the picker are module-wide, so they are set anew before every test.
 */
const loan = (id: string, person: string): Transaction => ({
  id,
  type: "expense",
  amount: 10,
  name: `Lend to ${person}`,
  category: "Other",
  emoji: "📤",
  date: "2026-12-01T10:00:00.000Z",
  debt: { debtId: `d-${id}`, nature: "lend", personName: person, paymentMethod: "cash", settledAmount: 0 },
});

/**
 * The selector is controlled, so this wrapper holds the value; without it a chip or a picked
 * contact could not change the text.
 */
function Field() {
  const [value, setValue] = useState("");
  return <PersonSelector value={value} onChange={setValue} placeholder="Lend to who?" />;
}
const field = () => screen.getByLabelText("Person / Counterparty") as HTMLInputElement;

let picker: MemoryContactPicker;
// Also undoes the last test's switch to a picker that is not available.
beforeEach(() => {
  resetCache();
  picker = memoryContactPicker(true);
  setPlatformAdapters({ contactPicker: picker });
});

describe("PersonSelector", () => {
  it("suggests at most five names containing the text, never the text itself", () => {
    const names = ["Ali Raza", "Sara Malik", "Khalid", "Alia", "Salman", "Faisal", "Aleena"];
    // All seven names contain "al", "Faisal" and "Aleena" included, so this pins the cut at five,
    // the kept order and the ignored blanks around the text.
    expect(personSuggestions(names, " al ")).toEqual(["Ali Raza", "Sara Malik", "Khalid", "Alia", "Salman"]);
    // Only "Alia" contains this text, and it equals it apart from case, so nothing is left.
    expect(personSuggestions(names, "ALIA")).toEqual([]);
    expect(personSuggestions(["Ali"], "")).toEqual(["Ali"]);
  });

  it("fills the field from a chip of an earlier debt's person", () => {
    // Has to come before render, so that the names are there when the field first draws.
    setTransactionsCache([loan("a", "Ali Raza"), loan("b", "Sara Malik")]);
    render(<Field />);
    fireEvent.change(field(), { target: { value: "sar" } });
    fireEvent.click(screen.getByRole("button", { name: "Sara Malik" }));
    expect(field().value).toBe("Sara Malik");
    expect(screen.queryByRole("button", { name: "Sara Malik" })).toBeNull(); // equal to the text now
  });

  it("takes the picked contact's name; a cancelled or failing picker changes nothing", async () => {
    render(<Field />);
    const button = screen.getByRole("button", { name: "Pick from contacts" });
    // Null stands for a cancelled pick and the Error for a picker that fails; neither may touch
    // the empty field.
    for (const answer of [null, new Error("picker crashed")]) {
      picker.answer = answer;
      // Async, so the picker's answer is handled before the check.
      await act(async () => fireEvent.click(button));
      expect(field().value).toBe("");
    }
    picker.answer = "Zainab Ahmed";
    await act(async () => fireEvent.click(button));
    await waitFor(() => expect(field().value).toBe("Zainab Ahmed"));
    // Two fruitless answers and one name: the button kept working after the failure.
    expect(picker.opened).toBe(3);
  });

  it("hides the contacts button where the build has no picker", () => {
    setPlatformAdapters({ contactPicker: memoryContactPicker(false) });
    render(<Field />);
    expect(screen.queryByRole("button", { name: "Pick from contacts" })).toBeNull();
  });
});
