// What the top bar shows for each route of the signed-in area: one table, looked up by the route's
// last path segment (the transaction detail has a key of its own, since its last segment is an id).
export type HeaderKey =
  | "dashboard"
  | "transactions"
  | "budgets"
  | "reports"
  | "settings"
  | "profile"
  | "preferences"
  | "categories"
  | "account"
  | "data"
  | "debts"
  | "transaction-detail"
  | "banks"
  | "about"
  | "notifications";

/**
 * Typed by HeaderKey, so a key added there without an entry here fails to compile. The dashboard's
 * subtitle is empty because headerFor puts the greeting in its place.
 */
export const HEADER_TABLE: Readonly<Record<HeaderKey, { title: string; subtitle: string }>> = {
  dashboard: { title: "Dashboard", subtitle: "" },
  transactions: { title: "Transactions", subtitle: "All your income and expenses" },
  budgets: { title: "Budgets", subtitle: "Category spending limits" },
  reports: { title: "Reports", subtitle: "Analytics & data export" },
  settings: { title: "Settings", subtitle: "Profile, preferences and account" },
  profile: { title: "Profile", subtitle: "Name, email & photo" },
  preferences: { title: "Preferences", subtitle: "Currency & alerts" },
  categories: { title: "Categories", subtitle: "Income & expense tags" },
  account: { title: "Account & security", subtitle: "Password & data controls" },
  data: { title: "Data & export", subtitle: "CSV backup & spreadsheet import" },
  debts: { title: "Debts & Returns", subtitle: "Lent, borrowed & settled" },
  "transaction-detail": { title: "Transaction", subtitle: "Full details and actions for this entry" },
  banks: { title: "Banks & Wallets", subtitle: "Linked accounts & wallets" },
  about: { title: "About & Updates", subtitle: "App info & changelog" },
  notifications: {
    title: "Notifications",
    subtitle: "Every income, expense, budget update, and sign-in in one place",
  },
};

export type HeaderProps = {
  title: string;
  subtitle: string;
  showBack: boolean;
  showSearch: boolean;
  minimal: boolean;
};

/**
 * Dropping empty pieces makes leading, doubled and trailing slashes harmless: "/settings/profile"
 * gives two parts and "/" gives none. The double-back exit splits its path with this too.
 */
export const pathParts = (pathname: string) => pathname.split("/").filter(Boolean);

/**
 * Gives a key for any path, with the dashboard as the fallback, so headerFor can index the table
 * without a check.
 */
export function headerKeyFor(pathname: string): HeaderKey {
  const parts = pathParts(pathname);
  const last = parts[parts.length - 1];
  // Comes before the table lookup, so an id that happens to equal a key, as in
  // "/transaction/budgets", still counts as a detail page.
  if (parts.includes("transaction") && last !== "transaction") return "transaction-detail";
  // Asks for own properties only; a plain index or "in" would also accept inherited names such as
  // "constructor" and return something that is no entry.
  if (last && Object.prototype.hasOwnProperty.call(HEADER_TABLE, last)) return last as HeaderKey;
  return "dashboard";
}

/** The first word of the profile name, for the dashboard's greeting. */
export function greeting(profileName: string): string {
  // "  Sara   Khan " becomes "Sara". A blank name splits into one empty string, which selects the
  // greeting without a name.
  const first = profileName.trim().split(/\s+/)[0] ?? "";
  return first ? `Welcome back, ${first}` : "Welcome back";
}

export function headerFor(pathname: string, profileName: string): HeaderProps {
  const key = headerKeyFor(pathname);
  const entry = HEADER_TABLE[key];
  // These two share the reduced header with a back button; both flags below follow from this
  // value.
  const detailLike = key === "transaction-detail" || key === "notifications";
  return {
    title: entry.title,
    subtitle: key === "dashboard" ? greeting(profileName) : entry.subtitle,
    showBack: detailLike,
    showSearch: key === "transactions",
    minimal: detailLike,
  };
}
