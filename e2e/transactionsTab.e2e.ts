// The transactions tab in a real browser whose time zone is fixed to Asia/Karachi: day headings in
// the phone's zone, the header search's query, each filter and the filter badge, rows opening
// their detail, and the empty states.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { expectPath, open, pagePerTest, screenshot as saveScreenshot, seedUser, signInBrowser, type SeededUser } from "./browser";
import { testNow } from "../testing/clock.ts";
import { daysAgo, seedTransactions, type SeedTx } from "./moneyFixtures";

/**
 * dayHeading and dateInput read dates with local getters in the test process, while the page does
 * so in the browser. Their results can be compared only while both run in this zone.
 */
const ZONE = "Asia/Karachi"; // UTC+5, no daylight saving: the test's own TZ too (e2e/vitest.config.ts)

let page: Page;
pagePerTest((p) => (page = p), { clearFaults: true });
// Needs `page` to be set, so it has to stay below pagePerTest. The override belongs to the session
// of one page and is therefore made again for each test. It goes through the DevTools protocol,
// which Playwright offers only for Chromium.
beforeEach(async () => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setTimezoneOverride", { timezoneId: ZONE });
});

async function screenshot(p: Page, name: string): Promise<void> {
  await p.waitForTimeout(450); // sheets and fades at rest
  await saveScreenshot(p, name);
}

/**
 * Written out so that the expected headings do not change with the locale of the machine. The
 * index is getMonth(), which counts from 0: a date in June has 5 and gives "Jun".
 */
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const short = (d: Date) => `${MONTHS[d.getMonth()]} ${d.getDate()}`;
/** A day's heading as the app writes it: the year only for a day of another year. */
const dayHeading = (d: Date) => (d.getFullYear() === testNow().getFullYear() ? short(d) : `${short(d)}, ${d.getFullYear()}`);

/**
 * The ids come back in the order of the rows, so a test can find a row's id by its position in the
 * array it passed in.
 */
async function signedInWith(rows: SeedTx[]): Promise<{ user: SeededUser; ids: string[] }> {
  const user = await seedUser();
  const ids = await seedTransactions(user.id, rows);
  await signInBrowser(page, user);
  return { user, ids };
}

/**
 * The names in the order shown, cut from labels such as "View Lunch". evaluateAll does not wait:
 * with no rows on the page it returns an empty array, so callers first wait for a row or poll.
 */
const shownNames = () =>
  page
    .getByTestId("transactions-list")
    .getByRole("button", { name: /^View / })
    .evaluateAll((els) => els.map((e) => (e.getAttribute("aria-label") ?? "").replace(/^View /, "")));
/**
 * Reads once without waiting, like shownNames, so the list has to be on the page already.
 */
const headings = () => page.getByTestId("transactions-list").getByRole("heading").allTextContents();

// Three days ago the Karachi midnight falls at 19:00 UTC: these two rows are an hour apart in UTC's
// same day but on two days in Karachi.
const beforeMidnight = daysAgo(4, 23, 30);
/**
 * 00:30 in Karachi is 19:30 UTC on the day before, and 23:30 is 18:30 UTC on that same day.
 * Grouping by UTC would put both rows under one heading.
 */
const afterMidnight = daysAgo(3, 0, 30);
/**
 * Noon on 14 June of the year before, so its heading carries the year whenever the test runs.
 * Three rows share this instant, which leaves their order to the tie rule.
 */
const lastYear = new Date(testNow().getFullYear() - 1, 5, 14, 12, 0);
// Salary is today's first row at the day's midnight: any later time of today is still to come in
// the first minutes after midnight, when it would sort above a row added now.
const ROWS: SeedTx[] = [
  { type: "income", amount: 5000, name: "Salary", category: "Salary", at: daysAgo(0, 0), bank: "Meezan Bank" },
  { type: "expense", amount: 250, name: "Lunch", category: "Food & dining", at: daysAgo(1, 13) },
  { type: "expense", amount: 1000, name: "Lend to Ali Raza", category: "Other", at: daysAgo(1, 9), debt: { nature: "lend", person: "Ali Raza", settled: 400 } },
  { type: "expense", amount: 300, name: "Fuel", category: "Transport", at: afterMidnight, bank: "meezan bank" },
  { type: "income", amount: 900, name: "Refund", category: "Gift", at: beforeMidnight },
  { type: "expense", amount: 700, name: "Transfer to SadaPay", category: "Other", at: lastYear, bank: "Meezan Bank", transferId: "tr1" },
  { type: "income", amount: 700, name: "Transfer from Meezan Bank", category: "Other", at: lastYear, bank: "SadaPay", transferId: "tr1" },
  { type: "income", amount: 100, name: "Old gift", category: "Gift", at: lastYear },
];

describe("the list", () => {
  // Eight rows fall under five headings, since the three from last year share one. The order is
  // newest first, whatever order the rows were seeded in.
  it("shows every transaction under its Karachi day, and a row opens its detail", async () => {
    const { ids } = await signedInWith(ROWS);
    await open(page, "/transactions");
    // The two checks below read the page only once, so the list must have loaded before them.
    await page.getByRole("button", { name: "View Salary" }).waitFor();
    await expect(headings()).resolves.toEqual(["Today", "Yesterday", dayHeading(afterMidnight), dayHeading(beforeMidnight), dayHeading(lastYear)]);
    await expect(shownNames()).resolves.toEqual([
      "Salary",
      "Lunch",
      "Lend to Ali Raza",
      "Fuel",
      "Refund",
      // Same instant: the one created later (the later id) first.
      "Old gift",
      "Transfer from Meezan Bank",
      "Transfer to SadaPay",
    ]);
    // A lend of 1000 with 400 settled counts its unsettled 600, with the partial dot.
    const lend = page.getByRole("button", { name: "View Lend to Ali Raza" });
    // 1000 − 400 = 600. The sign is the minus character "−", not a hyphen, and the text has to
    // match it.
    await lend.getByText("− Rs. 600").waitFor();
    await lend.getByText("Ali Raza", { exact: true }).waitFor();
    await lend.getByTestId("debt-dot-partial").waitFor();
    // A transfer is labelled as one in place of its stored category, "Other", while an ordinary
    // row shows its category and account, as "Salary · Meezan Bank" does below.
    await page.getByRole("button", { name: "View Transfer to SadaPay" }).getByText("⇄ Transfer").waitFor();
    await page.getByRole("button", { name: "View Transfer to SadaPay" }).getByText("Account Transfer").waitFor();
    await page.getByRole("button", { name: "View Salary" }).getByText("Salary · Meezan Bank").waitFor();
    await screenshot(page, "transactions-tab");
    await page.setViewportSize({ width: 320, height: 700 });
    await screenshot(page, "transactions-tab-320");
    await page.setViewportSize({ width: 390, height: 844 });

    await page.getByRole("button", { name: "View Lunch" }).click();
    // Lunch is the second entry of ROWS, so its id is ids[1]; the path proves that the row opened
    // its own detail and not a neighbour's.
    await expectPath(page, `/transaction/${ids[1]}`);
  });

  it("shows the empty states: none at all, and none matching", async () => {
    await signedInWith([]);
    await open(page, "/transactions");
    // With nothing stored the list gives way to a text and a picture, the picture being found by
    // its accessible name. A search without results has a different text and picture.
    await page.getByText("No transactions yet", { exact: true }).waitFor();
    await page.getByRole("img", { name: "Friendly cartoon wallet waiting for transactions" }).waitFor();
    await screenshot(page, "transactions-empty");
  });
});

describe("kept while another tab shows", () => {
  // Moves between the tabs by clicking them, so the list that was already showing has to pick up
  // the new entry by itself. Salary is dated today's midnight, which puts an entry added now above
  // it.
  it("shows an entry added on the dashboard once it is shown again", async () => {
    await signedInWith([ROWS[0]]);
    await open(page, "/transactions");
    await expect.poll(shownNames).toEqual(["Salary"]);
    await page.getByRole("tab", { name: "Dashboard" }).click();
    await expectPath(page, "/dashboard");
    await page.getByRole("button", { name: "Deposit", exact: true }).click();
    const deposit = page.getByRole("dialog", { name: "Deposit", exact: true });
    await deposit.getByLabel(/^Amount \(/).fill("1200");
    await deposit.getByLabel("Description").fill("Bonus");
    await deposit.getByRole("button", { name: "Deposit", exact: true }).click();
    // Leaves the dashboard only after the entry is confirmed, so the tab change cannot overtake
    // the save.
    await page.getByText("Added successfully").waitFor();
    await page.getByRole("tab", { name: "Transactions" }).click();
    // Polled, because the new row may arrive a moment after the tab is shown.
    await expect.poll(shownNames).toEqual(["Bonus", "Salary"]);
  });
});

describe("search and filters", () => {
  // Runs after the file's own beforeEach, so the page already has its time zone when the rows are
  // loaded. The ids are not kept, so tests in this group cannot check for an exact detail path.
  beforeEach(async () => {
    await signedInWith(ROWS);
    await open(page, "/transactions");
    await page.getByRole("button", { name: "View Salary" }).waitFor();
  });

  it("narrows by the header search's query", async () => {
    await page.getByRole("button", { name: "Search", exact: true }).click();
    const field = page.getByPlaceholder("Search description or category");
    // Case and outer spaces do not matter, and the account is searched too: "  MEEZAN " finds
    // Salary and Fuel by their account and "Transfer from Meezan Bank" by its name. "cash" finds
    // the rows without a bank, though none has the word in its name or category. "gift" finds
    // Refund by its category.
    const cases = [
      { query: "ali", names: ["Lend to Ali Raza"] },
      { query: "  MEEZAN ", names: ["Salary", "Fuel", "Transfer from Meezan Bank", "Transfer to SadaPay"] },
      { query: "cash", names: ["Lunch", "Lend to Ali Raza", "Refund", "Old gift"] },
      { query: "gift", names: ["Refund", "Old gift"] },
    ];
    for (const { query, names } of cases) {
      // fill() replaces the previous query, so each case is applied to the whole list and not to
      // the result before it.
      await field.fill(query);
      await expect.poll(shownNames).toEqual(names);
    }
    await field.fill("zzz");
    await page.getByText("No matching transactions").waitFor();
    await page.getByRole("img", { name: "Friendly cartoon mascot searching for transactions" }).waitFor();
    await screenshot(page, "transactions-no-matches");

    // While a query narrows the list, only its rows are there for the pointer and the screen
    // reader; clearing it brings back the whole list, whose rows open their detail.
    await field.fill("lunch");
    await expect.poll(shownNames).toEqual(["Lunch"]);
    // Counted over the whole page, not only inside the list, so a row left over anywhere else
    // would show up. getByRole passes over elements hidden from assistive technology.
    expect(await page.getByRole("button", { name: /^View / }).count()).toBe(1);
    await screenshot(page, "transactions-search-one");
    await page.getByRole("button", { name: "Clear search" }).click();
    await expect.poll(async () => (await shownNames()).length).toBe(ROWS.length);
    expect(await page.getByRole("button", { name: /^View / }).count()).toBe(ROWS.length);
    await screenshot(page, "transactions-search-cleared");
    await page.getByRole("button", { name: "View Fuel" }).click();
    // Only the start of the path is checked, since the row's id is not at hand here.
    await page.waitForURL((u) => u.pathname.startsWith("/transaction/"));
  });

  /** Picks `option` in the filter sheet's select `field`. */
  async function choose(field: string, option: string) {
    // A select's button is named after its field and current value, parted by a comma, so the
    // pattern matches whatever is chosen now. `field` goes into it as it is and must hold no
    // characters special to a regular expression. Waiting for the option dialog to go lets the
    // next choice start from the filter sheet alone.
    const filters = page.getByRole("dialog", { name: "Filters" });
    await filters.getByRole("button", { name: new RegExp(`^${field}, `) }).click();
    await page.getByRole("dialog", { name: field }).getByRole("radio", { name: option, exact: true }).click();
    await page.getByRole("dialog", { name: field }).waitFor({ state: "detached" });
  }

  it("applies each filter at once, counts them in the pill and the header, and keeps them across tabs", async () => {
    await page.getByRole("button", { name: "Search", exact: true }).click();
    await page.getByRole("button", { name: "Filters", exact: true }).click();
    const filters = page.getByRole("dialog", { name: "Filters" });
    await filters.getByText("From").waitFor();
    await expect(filters.getByRole("button", { name: "Clear filters" }).isDisabled()).resolves.toBe(true);

    // "Income only" and "Expense only" leave out transfers and loans, while the inflow and outflow
    // options take in every row by its direction. For "All" a number stands in place of the names,
    // and only the length is compared.
    const types = [
      { option: "Income only", names: ["Salary", "Refund", "Old gift"] },
      { option: "Expense only", names: ["Lunch", "Fuel"] },
      { option: "Inflows (+)", names: ["Salary", "Refund", "Old gift", "Transfer from Meezan Bank"] },
      { option: "Outflows (−)", names: ["Lunch", "Lend to Ali Raza", "Fuel", "Transfer to SadaPay"] },
      { option: "Debts only (Lend / Borrow)", names: ["Lend to Ali Raza"] },
      { option: "All", names: ROWS.length },
    ];
    for (const { option, names } of types) {
      await choose("Type", option);
      if (typeof names === "number") await expect.poll(async () => (await shownNames()).length).toBe(names);
      else await expect.poll(shownNames).toEqual(names);
    }

    await choose("Category", "Gift");
    await expect.poll(shownNames).toEqual(["Refund", "Old gift"]);
    // Set back so that it neither narrows the next steps nor counts among the active filters.
    await choose("Category", "All categories");
    await choose("Account / Bank", "Meezan Bank"); // the account in any case
    // "Transfer from Meezan Bank" is missing although it names the bank: this filter looks at the
    // row's own account, which is SadaPay. Fuel is in, stored as "meezan bank".
    await expect.poll(shownNames).toEqual(["Salary", "Fuel", "Transfer to SadaPay"]);
    // Starts at the day of Fuel, which drops last year's transfer. Ending on the same day then
    // drops today's Salary and leaves a range of one day.
    await filters.getByLabel("From").fill(dateInput(afterMidnight));
    await expect.poll(shownNames).toEqual(["Salary", "Fuel"]);
    await filters.getByLabel("To").fill(dateInput(afterMidnight));
    await expect.poll(shownNames).toEqual(["Fuel"]); // to the end of that Karachi day
    await screenshot(page, "transactions-filters");
    await filters.getByRole("button", { name: "Done" }).click();
    await filters.waitFor({ state: "detached" });

    // The account, From and To make three. Type and Category are back on their "all" options and
    // do not count.
    await page.getByRole("button", { name: "View active filters" }).getByText("3 filters").waitFor();
    await page.getByRole("button", { name: "Filters", exact: true }).getByText("3").waitFor();
    await screenshot(page, "transactions-filtered");

    await page.getByRole("tab", { name: "Dashboard" }).click();
    await expectPath(page, "/dashboard");
    await page.getByRole("tab", { name: "Transactions" }).click();
    await page.getByRole("button", { name: "View active filters" }).getByText("3 filters").waitFor();
    // The filters still apply to the rows after the change of tab, not just to the number in the
    // pill.
    await expect.poll(shownNames).toEqual(["Fuel"]);

    await page.getByRole("button", { name: "View active filters" }).click();
    await page.getByRole("dialog", { name: "Filters" }).getByText("Account / Bank").waitFor();
    await page.getByRole("dialog", { name: "Filters" }).getByRole("button", { name: "Close", exact: true }).click();
    // The sheet has a "Clear filters" button of its own, so it must be gone before the page's
    // button of that name is clicked.
    await page.getByRole("dialog", { name: "Filters" }).waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Clear filters" }).click();
    await expect.poll(async () => (await shownNames()).length).toBe(ROWS.length);
    await expect(page.getByRole("button", { name: "View active filters" }).count()).resolves.toBe(0);
  });

  // The account in the address acts like one picked in the sheet: it counts as one filter and
  // gives the same three rows, although it is in capitals and stored in two spellings.
  it("takes the account from the route, compared in any case", async () => {
    await open(page, "/transactions?bank=MEEZAN%20BANK");
    await page.getByRole("button", { name: "View active filters" }).getByText("1 filter").waitFor();
    await expect.poll(shownNames).toEqual(["Salary", "Fuel", "Transfer to SadaPay"]);
  });
});

/**
 * Builds the YYYY-MM-DD that a date field takes, from local parts: toISOString() would give the
 * UTC day, which for 00:30 in Karachi is the day before. January has month 0 and becomes "01".
 * Being a const below the tests is fine, as they call it only after the module has loaded.
 */
const dateInput = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
