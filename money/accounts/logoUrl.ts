// Where an account's logo comes from: the company-logo image service, by the account's web domain.
import { LOGO_BASE_URL, LOGO_TOKEN } from "../../core/config";

type LogoSource = { category?: string; domain?: string };

/** The emoji shown when there is no logo: a phone for wallets, a bank building for anything else. */
export const logoEmoji = (bank: LogoSource) => (bank.category === "wallet" ? "📱" : "🏛️");

/** The image address for the account, or null without a domain or without a configured service.
 *  The image is always asked for at 64 pixels, whatever size it is drawn at. */
export function logoUrl(bank: LogoSource, base = LOGO_BASE_URL, token = LOGO_TOKEN): string | null {
  const domain = bank.domain?.trim();
  if (!domain || !base) return null;
  const query = new URLSearchParams({ token, size: "64", format: "png" });
  return `${base.replace(/\/+$/, "")}/${encodeURIComponent(domain)}?${query}`;
}
