/*
 * Checks the category lookups and name rules on a hand-filled cache, and the add, rename and
 * delete calls against the test backend. A backend test makes a fresh user, makes its change, then
 * compares up to three places: the cache, the rows read by SQL and the activity log. Refusals come
 * from real database errors or from a fault planted for that user. The last group swaps the
 * signed-in user while a request is on its way. The cache and the user variable are shared by the
 * tests and cleared after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { addFault, clearFaults, sql, type TestUser } from "../../backend/testing/harness";
import {
  getCategoryBudgetsCache,
  getCustomCategoriesCache,
  getTransactionsCache,
  getVersion,
  resetCache,
  setCustomCategoriesCache,
  setTransactionsCache,
} from "../cache";
import { acrossUserSwitch, isRequest, loadAnotherUser, USER_SWITCHES } from "../../testing/core/userSwitch";
import { activitySummaries, freshUser, income, makeTx } from "../../testing/core/storedTransactions";
import { SIGNED_OUT_SAVE } from "../transactions/transactionsStore";
import type { CustomCategory } from "../types";
import {
  addCustomCategory,
  allCategoriesForType,
  categoriesForType,
  categoryInfo,
  countTransactionsInCategory,
  DEFAULT_CUSTOM_CATEGORY_EMOJI,
  DEFAULT_EXPENSE_CATEGORIES,
  deleteCustomCategory,
  renameCustomCategory,
  validateCategoryName,
} from ".";

/**
 * Set by the tests that need the backend; the lookup tests leave it undefined, and the cleanup
 * then has no faults to clear.
 */
let user: TestUser | undefined;

// Faults are cleared by user id, so this has to happen before the variable is emptied.
afterEach(async () => {
  if (user) await clearFaults(user.id);
  user = undefined;
  resetCache();
});

/**
 * Builds a category straight for the cache, with a hand-picked id, so the lookups can be tested
 * without a backend.
 */
const own = (id: string, name: string, type: CustomCategory["type"] = "expense", emoji = "🐾"): CustomCategory => ({ id, name, type, emoji });

describe("lookups", () => {
  it("pickers offer the defaults without Other, then own categories in creation order; the full list ends with Other", () => {
    setCustomCategoriesCache([own("1", "Pets"), own("2", "Tips", "income", "💰"), own("3", "Gym", "expense", "🏋️")]);
    const offered = categoriesForType("expense");
    // The expense list has eleven entries with Other at the end, so the first ten are the ones a
    // picker offers. Tips is missing here because it is an income category.
    expect(offered.map((c) => c.name)).toEqual([...DEFAULT_EXPENSE_CATEGORIES.slice(0, 10).map((c) => c.name), "Pets", "Gym"]);
    // The income list has its own Other, with ➕ where the expense one has 💸.
    expect(allCategoriesForType("income").slice(-2)).toEqual([{ name: "Tips", emoji: "💰" }, { name: "Other", emoji: "➕" }]);
  });

  // Expense entries are searched before income ones, so Other gives 💸 and not ➕, and Salary is
  // found in the second pass. "grocery" misses Grocery because letter case counts, and it falls
  // back to 💸 just as the unknown Lottery does.
  it.each([
    ["Rent", "🏠"],
    ["Other", "💸"],
    ["Salary", "💼"],
    ["grocery", "💸"],
    ["Lottery", "💸"],
    ["Pets", "🐾"],
  ])("categoryInfo of %s gives %s", (name, emoji) => {
    setCustomCategoriesCache([own("1", "Pets")]);
    expect(categoryInfo(name)).toEqual({ name, emoji });
  });

  // The columns are label, type, proposed name, id of the category being renamed, and expected
  // message, where "" means accepted. The name is trimmed and lowercased before it is compared, so
  // " other " meets Other. Salary passes as an expense because the defaults of that one type are
  // looked at. PETS is refused without an id but passes with id "1", since a category is not
  // compared with itself.
  it.each<[string, string, string, string | undefined, string]>([
    ["a blank name", "expense", "   ", undefined, "Enter a category name."],
    ["30 characters", "expense", "x".repeat(30), undefined, ""],
    ["31 characters", "expense", "x".repeat(31), undefined, "Keep the name under 31 characters."],
    ["a default name with blanks and in lower case", "expense", " other ", undefined, "That name is already a default category."],
    ["an income default as an expense", "expense", "Salary", undefined, ""],
    ["another own category's name in another case", "expense", "PETS", undefined, "You already have a category with that name."],
    ["its own name in another case while renaming it", "expense", "PETS", "1", ""],
    ["an own expense name as an income", "income", "Pets", undefined, ""],
  ])("%s", (_label, type, name, id, message) => {
    setCustomCategoriesCache([own("1", "Pets")]);
    expect(validateCategoryName(type as CustomCategory["type"], name, id)).toBe(message);
  });

  it("counts the cached transactions of a category's type and name", () => {
    setTransactionsCache([
      makeTx({ category: "Pets" }),
      makeTx({ category: "Pets" }),
      income(5, { category: "Pets" }),
      makeTx({ category: "pets" }),
    ]);
    // Of the four rows, the income one fails on type and "pets" on letter case, which leaves 2.
    expect(countTransactionsInCategory({ type: "expense", name: "Pets" })).toBe(2);
  });
});

describe("adding", () => {
  it("stores the trimmed name, the default emoji for blanks, appends and logs", async () => {
    user = await freshUser();
    await addCustomCategory("expense", "  Pets ", "   ");
    // The new user has no own categories, so the first cached entry is the one just added.
    const [stored] = getCustomCategoriesCache();
    expect(stored).toMatchObject({ name: "Pets", type: "expense", emoji: DEFAULT_CUSTOM_CATEGORY_EMOJI });
    const rows = await sql("select id, name, emoji from tallyora.user_categories where user_id = $1", [user.id]);
    // The same id in the cache and in the table shows that the cached entry was built from the
    // backend's reply.
    expect(rows).toEqual([{ id: stored.id, name: "Pets", emoji: DEFAULT_CUSTOM_CATEGORY_EMOJI }]);
    expect(await activitySummaries(user.id, "category_added")).toEqual([`Added expense category: ${DEFAULT_CUSTOM_CATEGORY_EMOJI} Pets`]);
  });

  // addCustomCategory does not run validateCategoryName first, so these refusals come from the
  // database: 23505 is PostgreSQL's unique violation, 23514 its check violation. "pets" clashing
  // with Pets shows that the unique rule ignores letter case.
  it.each([
    { label: "a name the user already has (23505)", name: "pets", message: "You already have a category with that name." },
    { label: "a default name (23514)", name: "Rent", message: "That name is already a default category." },
  ])("is refused for $label with the friendly text, and the cache stays", async ({ name, message }) => {
    user = await freshUser();
    await addCustomCategory("expense", "Pets", "🐾");
    const before = getCustomCategoriesCache();
    await expect(addCustomCategory("expense", name, "🐾")).rejects.toThrow(message);
    // toBe compares the array itself: a refused add must not even replace it with an equal copy.
    expect(getCustomCategoriesCache()).toBe(before);
  });

  // XX000 is neither of the two codes that have a text of their own, so the backend's message is
  // shown, or the general save text when there is none.
  it.each([
    { label: "with its message", body: { code: "XX000", message: "categories are read-only" }, message: "categories are read-only" },
    { label: "without one", body: { code: "XX000" }, message: "Couldn't save the category - try again." },
  ])("passes another backend error on $label", async ({ body, message }) => {
    user = await freshUser();
    await addFault({ path: "/rest/v1/user_categories", method: "POST", userId: user.id, status: 500, body });
    await expect(addCustomCategory("income", "Tips", "💰")).rejects.toThrow(message);
    expect(getCustomCategoriesCache()).toEqual([]);
  });

  it("fails while signed out", async () => {
    // With no current user id the add throws before it sends a request, so this test needs no
    // backend user.
    resetCache();
    await expect(addCustomCategory("expense", "Pets", "")).rejects.toThrow(SIGNED_OUT_SAVE);
  });
});

describe("renaming and deleting", () => {
  // Leaves the user with Pets and Gym, and with as many Pets expenses as asked for. The budget is
  // written by SQL behind the cache's back, so it can show up in the cache only through a reload.
  // Pets is added first and new entries are appended, so index 0 is Pets.
  async function withPets(used: number) {
    user = await freshUser([income(1000), ...Array.from({ length: used }, () => makeTx({ amount: 10, category: "Pets" }))]);
    await addCustomCategory("expense", "Pets", "🐾");
    await addCustomCategory("expense", "Gym", "🏋️");
    await sql("insert into tallyora.category_budgets (user_id, category, monthly_limit) values ($1, 'Pets', 50)", [user.id]);
    return getCustomCategoriesCache()[0];
  }

  it("a rename reloads, so the moved transactions and budget show, and logs the new name", async () => {
    const pets = await withPets(2);
    await renameCustomCategory(pets.id, " Animals ", "");
    expect(getCustomCategoriesCache().map((c) => [c.name, c.emoji])).toEqual([
      ["Animals", DEFAULT_CUSTOM_CATEGORY_EMOJI],
      ["Gym", "🏋️"],
    ]);
    // The rename code never edits cached transactions itself; both rows carry the new name because
    // the database moved them and the cache was loaded again.
    expect(getTransactionsCache().filter((t) => t.category === "Animals")).toHaveLength(2);
    expect(getCategoryBudgetsCache()).toEqual({ Animals: 50 });
    expect(await activitySummaries(user!.id, "category_renamed")).toEqual([`Renamed category to: ${DEFAULT_CUSTOM_CATEGORY_EMOJI} Animals`]);
  });

  // Both names are refused by the database, and the error is thrown before the reload and the log
  // entry, so the cache still says Pets.
  it.each([
    { name: "gym", message: "You already have a category with that name." },
    { name: "Rent", message: "That name is already a default category." },
  ])("a rename to $name is refused with the friendly text", async ({ name, message }) => {
    const pets = await withPets(0);
    await expect(renameCustomCategory(pets.id, name, "🐾")).rejects.toThrow(message);
    expect(getCustomCategoriesCache()[0].name).toBe("Pets");
  });

  // The ending covers the plural, the singular and, when nothing moved, no count at all.
  it.each([
    { used: 3, ending: ' "Pets" - 3 transactions moved to Other' },
    { used: 1, ending: ' "Pets" - 1 transaction moved to Other' },
    { used: 0, ending: ' "Pets"' },
  ])("deleting a category used by $used transactions moves them to Other", async ({ used, ending }) => {
    const pets = await withPets(used);
    expect(await deleteCustomCategory(pets.id)).toBe(used);
    expect(getCustomCategoriesCache().map((c) => c.name)).toEqual(["Gym"]);
    expect(getTransactionsCache().filter((t) => t.category === "Other")).toHaveLength(used);
    // The budget of 50 is dropped with its category; unlike the transactions, it does not pass to
    // Other.
    expect(getCategoryBudgetsCache()).toEqual({});
    expect(await activitySummaries(user!.id, "category_deleted")).toEqual([`Deleted category${ending}`]);
  });

  it("deleting a category the cache does not know logs no name", async () => {
    const pets = await withPets(0);
    // The name for the log is looked up in the cache before the request, so emptying the cache
    // leaves the summary without one. The delete goes by id and still works.
    setCustomCategoriesCache([]);
    expect(await deleteCustomCategory(pets.id)).toBe(0);
    expect(await activitySummaries(user!.id, "category_deleted")).toEqual(["Deleted category"]);
  });
});

describe("when the signed-in user changes before the backend answers", () => {
  it.each(USER_SWITCHES)("an added category is stored for the first user and left out of the cache now (%s)", async (_label, switchUser) => {
    user = await freshUser();
    const add = () => addCustomCategory("expense", "Pets", "🐾");
    const { outcome, version, next } = await acrossUserSwitch(isRequest("POST", "/rest/v1/user_categories"), add, switchUser);
    expect(outcome.status).toBe("fulfilled");
    // An unchanged version means that the late reply wrote nothing into the cache that now belongs
    // to someone else or to nobody.
    expect(getVersion()).toBe(version);
    // The user id was read before the request and sent with the row, so the category still lands
    // with the first user.
    expect(await sql("select name from tallyora.user_categories where user_id = $1", [user.id])).toEqual([{ name: "Pets" }]);
    // Some switches leave nobody signed in, and then there is no second log to look at.
    if (next) expect(await activitySummaries(next.id, "category_added")).toEqual([]);
  });

  it.each<{ label: string; procedure: string; kind: string; change: (id: string) => Promise<unknown> }>([
    { label: "a rename", procedure: "rename_custom_category", kind: "category_renamed", change: (id) => renameCustomCategory(id, "Animals", "") },
    { label: "a delete", procedure: "delete_custom_category", kind: "category_deleted", change: deleteCustomCategory },
  ])("$label that lands logs no activity for the user signed in now", async ({ procedure, kind, change }) => {
    user = await freshUser();
    await addCustomCategory("expense", "Pets", "🐾");
    const [pets] = getCustomCategoriesCache();
    // Both changes read the user id before calling the procedure and pass it to the log, so an
    // entry cannot be booked to whoever is signed in when the reply comes.
    const { outcome, next } = await acrossUserSwitch(isRequest("POST", `/rest/v1/rpc/${procedure}`), () => change(pets.id), loadAnotherUser);
    expect(outcome.status).toBe("fulfilled");
    expect(await activitySummaries(next!.id, kind)).toEqual([]);
  });
});
