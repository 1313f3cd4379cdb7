// The walkthrough's steps, in order. The budgets step exists only while budget mode is on.
import { getBudgetEnabled } from "../../core/budgets";
import type { TutorialKey } from "./targets";

export type TutorialStep = {
  /**
   * Must be unique: it is the React key of the step's dot, and the budgets step is found by it.
   */
  key: string;
  emoji: string;
  title: string;
  body: string;
  /**
   * Left out when the step rings nothing. A key for which no view is registered at measuring time
   * simply gets no ring; the step is shown all the same.
   */
  targets?: TutorialKey[];
};

/**
 * Array order is the order shown, and the window finds its last step by position, so a step added
 * at the end takes over the "Get started" button.
 */
const STEPS: TutorialStep[] = [
  {
    key: "welcome",
    emoji: "👋",
    title: "Welcome to Tallyora",
    body: "Tallyora helps you track income and expenses, set budgets, and see where your money goes - all in one place. Let's take a quick look around.",
  },
  {
    key: "transactions",
    emoji: "💸",
    title: "Track every transaction",
    body: "Use Deposit or Withdraw from the dashboard to log a transaction. Everything shows up instantly on the Transactions page, where you can edit or delete entries any time.",
    targets: ["nav-transactions", "add-income", "add-expense"],
  },
  {
    key: "debts",
    emoji: "🤝",
    title: "Keep track of lending & borrowing",
    body: "Use Debts to log money you've lent or borrowed. Tallyora keeps a running tally and reminds you what's still outstanding until it's settled.",
    targets: ["nav-debts"],
  },
  {
    key: "budgets",
    emoji: "🎯",
    title: "Set category budgets",
    body: "Head to Budgets to set a monthly limit overall or per category. Tallyora warns you as you approach or go over a limit, so surprises are rare.",
    targets: ["nav-budgets"],
  },
  {
    key: "reports",
    emoji: "📊",
    title: "See your spending in reports",
    body: "The Reports page breaks down spending by category and time period, and you can export a CSV or PDF whenever you need one.",
    targets: ["nav-reports"],
  },
  {
    key: "settings",
    emoji: "\u2699\uFE0F",
    title: "Make it yours",
    body: "In Settings you can update your profile, switch currencies, manage notifications, and replay this tutorial any time you like.",
    targets: ["nav-settings"],
  },
];

/**
 * With budget mode off, six steps become five and "reports" moves from index 4 to 3. Both branches
 * return a new array, so a caller may reorder its list without touching STEPS, though the step
 * objects themselves are shared.
 */
export function tutorialStepsFor(budgetEnabled: boolean): TutorialStep[] {
  return budgetEnabled ? [...STEPS] : STEPS.filter((s) => s.key !== "budgets");
}

/** The steps as budget mode stands now. */
export const getTutorialSteps = (): TutorialStep[] => tutorialStepsFor(getBudgetEnabled());
