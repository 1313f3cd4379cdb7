// Avatars: a style, a seed and an optional background, drawn by the avatar image service
// (the DiceBear HTTP API 9.x); users without one are shown their initials.
import { AVATAR_BASE_URL } from "../config";
import type { AvatarValue } from "../types";

export const AVATAR_STYLES = ["adventurer", "avataaars", "bottts", "fun-emoji", "thumbs"] as const;
export const AVATAR_SEEDS = ["Milo", "Luna", "Zara", "Otis", "Nova", "Kiki", "Leo", "Maya", "Finn", "Ruby", "Sage", "Toby"] as const;
export const AVATAR_BACKGROUNDS = ["b6e3f4", "c0aede", "d1d4f9", "ffd5dc", "ffdfbf", "c1f4c5", "fff3b0", "e5e7eb"] as const;
export const AVATAR_DEFAULT_BG = "00dcb7";

const HEX_COLOUR = /^[0-9a-f]{6}$/i;

/** The picture address of an avatar value, or null when it cannot be drawn (show initials). */
export function avatarUrl(value: AvatarValue | null | undefined): string | null {
  const [style = "", seed = "", background = ""] = String(value ?? "").split(":");
  if (!style || !seed || !(AVATAR_STYLES as readonly string[]).includes(style)) return null;
  const bg = HEX_COLOUR.test(background) ? background : AVATAR_DEFAULT_BG;
  let encodedSeed: string;
  try {
    encodedSeed = encodeURIComponent(seed);
  } catch {
    return null; // a lone surrogate cannot be encoded; the caller shows initials
  }
  return `${AVATAR_BASE_URL}/9.x/${style}/png?size=128&seed=${encodedSeed}&backgroundColor=${bg}`;
}

/** Up to two capital letters: the first character of each of the first two words. */
export function initialsFor(name: string | null | undefined): string {
  const trimmed = (name ?? "").trim();
  if (!trimmed) return "";
  const firsts = trimmed.split(/\s+/).map((word) => Array.from(word)[0] ?? "");
  return Array.from(firsts.join("")).slice(0, 2).join("").toUpperCase();
}
