// The avatar picker's choice and the stored value ("style:seed[:background]", or "" for initials).
import { AVATAR_STYLES } from "../../core/profile";

export type AvatarChoice = { style: string; seed: string; background: string };

export function choiceOf(value: string | null | undefined): AvatarChoice {
  // Missing parts become "", so "thumbs:Milo" has no background, and null splits like "". A fourth
  // part would be dropped.
  const [style = "", seed = "", background = ""] = String(value ?? "").split(":");
  // An unlisted style falls back to the first one, keeping seed and background.
  return { style: (AVATAR_STYLES as readonly string[]).includes(style) ? style : AVATAR_STYLES[0], seed, background };
}

export function valueOf({ style, seed, background }: AvatarChoice): string {
  if (!seed) return "";
  return background ? `${style}:${seed}:${background}` : `${style}:${seed}`;
}
