// Sign-in to the dashboard in Chromium against the local backend, with 100 and with 10,000
// transactions over 40 accounts, at 1× and 4× CPU: from the press of "Sign in" on "/auth" (the app
// drawn, e-mail and password typed) until the first frame whose balance figure shows the user's
// balance in its own face, with nothing over it, as a person sees it. The floor, in the same run: a
// plain page whose button makes the same requests (the password sign-in, the sign-in row beside
// the reads, the same reads with the transactions paged by the last id), sums the balance in cents
// and draws it.
// Where the time goes: when the last page of transactions arrived, when the app asked for faces
// (the Inter faces and the icon font) after the press and when the last of them arrived ("none":
// every face was in place before the press).
// Goals: at most 1.5× the floor at 10,000 rows (1× and 4×), and 2.5× at 100 rows (1×).
// Run: npx tsx bench/signIn.ts
import type { Page } from "playwright-core";
import { formatMoneyCompact } from "../core/formatting/money.ts";
import { BLANK_PATH } from "../e2e/staticServer.ts";
import { RATES, VIEWPORT, armAtInput, median, medians, ratio, startWebBench, type BenchUser } from "./webBench.ts";

const SIZES = [100, 10_000];
const ROUNDS = 5;
const ACCOUNTS = 40;
const HERO = '[data-testid="hero-balance"]';

const bench = await startWebBench("tallyora-bench-signin-");
const { site, server, browser, db } = bench;

const makeUser = (rows: number) => bench.userWithRows("signin", rows, { account: `'Account ' || (g % ${ACCOUNTS})` });

/** The balance text the card must show, as the app formats it (PKR, no decimals). */
async function expectedBalance(user: BenchUser): Promise<string> {
  const { rows } = await db.query(
    `select coalesce(sum(case when t.type = 'income' then t.amount else -t.amount end), 0)::float8 as net
     from tallyora.transactions t join auth.users u on u.id = t.user_id where u.email = $1`,
    [user.email],
  );
  return formatMoneyCompact(rows[0].net, "PKR", 0);
}

/**
 * Resolves, inside the page, with the ms from the press (its input event; see armAtInput) until the first frame in
 * which `selector` shows `text` in a face that has arrived, and when the last page of transactions
 * and the faces were asked for and arrived.
 */
function untilShown(page: Page, selector: string, text: string) {
  return page.evaluate(
    ({ selector, text }) =>
      new Promise<{ shown: number; lastPage: number; facesAsked: number; facesIn: number }>((resolve) => {
        const w = window as unknown as { __t0?: number };
        const tick = () => {
          const el = document.querySelector(selector) as HTMLElement | null;
          if (w.__t0 === undefined || !el || el.textContent !== text) return requestAnimationFrame(tick);
          // Reading the style asks for the face now; check says whether it has arrived.
          const style = getComputedStyle(el);
          if (!document.fonts.check(`${style.fontWeight} ${style.fontSize} ${style.fontFamily}`, text)) return requestAnimationFrame(tick);
          // Seen, not only drawn: nothing lies over it (the frame's cover while the lock is decided).
          const box = el.getBoundingClientRect();
          const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
          if (!top || !el.contains(top)) return requestAnimationFrame(tick);
          const shown = performance.now() - w.__t0;
          const after = (e: PerformanceEntry) => e.startTime >= (w.__t0 ?? 0);
          const res = performance.getEntriesByType("resource").filter(after) as PerformanceResourceTiming[];
          const pages = res.filter((e) => e.name.includes("/rest/v1/transactions"));
          const faces = res.filter((e) => /\.(woff2?|ttf)(\?|$)/.test(e.name));
          const rel = (t: number) => t - (w.__t0 ?? 0);
          resolve({
            shown,
            lastPage: pages.length ? rel(Math.max(...pages.map((e) => e.responseEnd))) : NaN,
            facesAsked: faces.length ? rel(Math.min(...faces.map((e) => e.startTime))) : NaN,
            facesIn: faces.length ? rel(Math.max(...faces.map((e) => e.responseEnd))) : NaN,
          });
        };
        requestAnimationFrame(tick);
      }),
    { selector, text },
  );
}


/** The floor page: one button that signs in, makes the reads and draws the balance. */
function floorPage(user: BenchUser): string {
  const api = JSON.stringify({ url: server.url, key: server.anonKey, email: user.email, password: user.password });
  return `<!doctype html><meta charset=utf-8><meta name=viewport content="width=device-width">
<button id=go>Sign in</button><div id=balance data-testid="floor-balance"></div>
<script>
const api = ${api};
const rest = (path, token, init = {}) => fetch(api.url + "/rest/v1/" + path, { ...init, headers: { apikey: api.key, Authorization: "Bearer " + token, "Accept-Profile": "tallyora", "Content-Profile": "tallyora", "Content-Type": "application/json", ...(init.headers || {}) } });
document.getElementById("go").addEventListener("click", async () => {
  const signedIn = await (await fetch(api.url + "/auth/v1/token?grant_type=password", { method: "POST", headers: { apikey: api.key, "Content-Type": "application/json" }, body: JSON.stringify({ email: api.email, password: api.password }) })).json();
  const token = signedIn.access_token;
  const id = signedIn.user.id;
  const mine = "user_id=eq." + id;
  const event = rest("auth_events", token, { method: "POST", body: JSON.stringify({ user_id: id, kind: "sign_in" }) });
  const read = (path) => rest(path, token).then((r) => r.json());
  const pages = async () => {
    let cents = 0, last = null;
    for (;;) {
      const rows = await read("transactions?select=*&" + mine + (last ? "&id=gt." + last : "") + "&order=id.asc&limit=1000");
      for (const r of rows) cents += (r.type === "income" ? 1 : -1) * Math.round(Number(r.amount) * 100);
      if (rows.length < 1000) return cents;
      last = rows[rows.length - 1].id;
    }
  };
  const [cents] = await Promise.all([
    pages(),
    read("profiles?select=*&" + mine), read("budget_limits?select=*&" + mine), read("notif_prefs?select=*&" + mine),
    read("notif_last_seen?select=*&" + mine), read("category_budgets?select=*&" + mine),
    read("user_categories?select=*&" + mine + "&order=created_at.asc"),
    event.then(() => read("auth_events?select=*&" + mine + "&order=created_at.desc&limit=50")),
    read("activity_log?select=*&" + mine + "&order=created_at.desc&limit=100"),
  ]);
  document.getElementById("balance").textContent = window.__format(cents / 100);
});
</script>`;
}

/** No face asked for after the press: every face was in place already. */
const msOrNone = (ms: number) => (Number.isNaN(ms) ? "none" : ms.toFixed(0));

type Figures = { app: number; floor: number; lastPage: number; facesAsked: number; facesIn: number };

async function measure(page: Page, _rows: number, _round: number, user: BenchUser): Promise<Figures> {
  const expected = await expectedBalance(user);
  // The app: "/auth" drawn, the fields filled, then the press.
  await page.goto(`${site.url}/auth`);
  await page.locator("#root[data-drawn]").waitFor({ state: "attached" });
  await page.getByLabel("Email", { exact: true }).fill(user.email);
  await page.getByLabel("Password", { exact: true }).fill(user.password);
  await page.waitForTimeout(300);
  const app = untilShown(page, HERO, expected);
  await armAtInput(page);
  await page.getByRole("button", { name: "Sign in", exact: true }).click();
  const seen = await app;
  await page.waitForURL((u) => u.pathname === "/dashboard");

  // The floor, on a page of the same site, drawing the same text.
  await page.goto(site.url + BLANK_PATH);
  await page.setContent(floorPage(user));
  await page.evaluate(`window.__format = (n) => ${JSON.stringify(expected)}`);
  await page.waitForTimeout(300);
  const floor = untilShown(page, '[data-testid="floor-balance"]', expected);
  await armAtInput(page);
  await page.locator("#go").click();
  const floorSeen = await floor;
  return { app: seen.shown, floor: floorSeen.shown, lastPage: seen.lastPage, facesAsked: seen.facesAsked, facesIn: seen.facesIn };
}

console.log(`Chromium ${browser.version()}, ${VIEWPORT.width}×${VIEWPORT.height}; local backend on PGlite; ${ACCOUNTS} accounts; medians of ${ROUNDS} rounds`);
for (const rate of RATES) {
  const samples = await bench.roundsBySize(SIZES, ROUNDS, makeUser, measure, { rate, signedIn: false });
  const figures = SIZES.map((rows) => ({ rows, ...medians(samples.get(rows)!) }));
  console.log(`\n${rate}× CPU: from the press of "Sign in" until the balance is seen, ms`);
  console.log("rows    app     floor   ratio   last page in  faces asked  faces in");
  for (const f of figures) {
    console.log(
      `${String(f.rows).padEnd(7)} ${f.app.toFixed(0).padStart(6)}  ${f.floor.toFixed(0).padStart(6)}  ${ratio(f.app, f.floor).padStart(6)}  ` +
        `${f.lastPage.toFixed(0).padStart(12)}  ${msOrNone(f.facesAsked).padStart(11)}  ${msOrNone(f.facesIn).padStart(8)}`,
    );
  }
  const [small, large] = figures;
  const spread = (rows: number) => {
    const r = samples.get(rows)!.map((s) => s.app / s.floor).sort((a, b) => a - b);
    return `${r[0].toFixed(2)}–${r[r.length - 1].toFixed(2)}, median ${median(r).toFixed(2)}`;
  };
  console.log(
    `${rate}×: sign-in to the balance ${ratio(large.app, large.floor)} its floor at 10,000 rows (goal ≤ 1.5×; per round ${spread(10_000)}), ` +
      `${ratio(small.app, small.floor)} at 100 (goal ≤ 2.5× at 1×; per round ${spread(100)})`,
  );
}

await bench.stop();
process.exit(0);
