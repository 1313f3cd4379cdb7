// The rows of the settings list, in order: where each leads and how it is labelled.
import type Feather from "@expo/vector-icons/Feather";
import type { ComponentProps } from "react";

export type SettingsEntry = {
  /**
   * Serves both as the route to push and as the React key of the row, so two entries must not
   * share one. It is a plain string that the screen casts to Href, so a mistyped path isn't caught
   * by the compiler.
   */
  href: string;
  /**
   * Taken from the icon component's own props, so a name outside its glyph set fails type
   * checking.
   */
  icon: ComponentProps<typeof Feather>["name"];
  title: string;
  sub: string;
};

/**
 * Array order is the order on screen.
 */
export const SETTINGS_ENTRIES: readonly SettingsEntry[] = [
  { href: "/settings/profile", icon: "user", title: "Profile", sub: "Name, email and avatar" },
  { href: "/settings/preferences", icon: "sliders", title: "Preferences", sub: "Decimals and notifications" },
  { href: "/settings/categories", icon: "tag", title: "Categories", sub: "Add, edit and delete your income and expense categories" },
  { href: "/settings/banks", icon: "credit-card", title: "Banks & wallets", sub: "Manage Pakistan banks, Raast and digital wallets" },
  { href: "/settings/data", icon: "database", title: "Data & export", sub: "Export all transactions as CSV" },
  { href: "/settings/account", icon: "shield", title: "Account & security", sub: "Password, reset data and delete account" },
  { href: "/settings/about", icon: "download", title: "About & updates", sub: "App version and check for updates" },
];
