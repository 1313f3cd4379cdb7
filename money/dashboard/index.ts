// The home tab.
export { DashboardScreen } from "./DashboardScreen";
export { HeroBalanceCard, type HeroBalanceCardProps } from "./HeroBalanceCard";
export { QuickActions, type QuickActionsProps } from "./QuickActions";
