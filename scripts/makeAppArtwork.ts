// Draws the app's icon, splash mark, notification icon and favicon in the theme's colours and writes
// them to assets/. Run again after changing the artwork: `npx tsx scripts/makeAppArtwork.ts`
// (draws with the Chromium of e2e/chromium.ts).
import { mkdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { launchChromium } from "../e2e/chromium.ts";
import { colors } from "../ui/palette.ts";

const repo = fileURLToPath(new URL("..", import.meta.url));
// Inlined: a page set from a string may not load local files.
const fontFile = new URL("../node_modules/@expo-google-fonts/inter/800ExtraBold/Inter_800ExtraBold.ttf", import.meta.url);
const font = `data:font/ttf;base64,${readFileSync(fontFile).toString("base64")}`;

type Art = { file: string; size: number; body: string };

// The mark is the lock screen's: a white "T" on the primary colour, here with the main gradient.
const letter = (sizePct: number, color: string) =>
  `<div style="font: 800 ${sizePct}vw/1 Inter; color: ${color}; margin-top: -${sizePct * 0.06}vw">T</div>`;
const tile = (radiusPct: number, inner: string) =>
  `<div style="width: 100vw; height: 100vw; border-radius: ${radiusPct}vw; display: flex; align-items: center;
     justify-content: center; background: linear-gradient(135deg, ${colors.primary}, ${colors.primaryDark})">${inner}</div>`;

const art: Art[] = [
  // The launcher icon where a square picture is used as is.
  { file: "icon.png", size: 1024, body: tile(0, letter(62, colors.inverse)) },
  // Android's adaptive icon: the letter alone, inside the middle 66% that every mask keeps; the
  // background colour comes from the app's configuration.
  { file: "adaptive-icon.png", size: 1024, body: `<div class="c">${letter(40, colors.inverse)}</div>` },
  // The splash screen's mark, drawn centred on the background colour.
  { file: "splash-icon.png", size: 512, body: tile(28, letter(62, colors.inverse)) },
  // Android draws notification icons from their alpha alone: white on transparent.
  { file: "notification-icon.png", size: 96, body: `<div class="c">${letter(90, "#ffffff")}</div>` },
  { file: "favicon.png", size: 48, body: tile(22, letter(66, colors.inverse)) },
];

const page = (a: Art) => `<!doctype html><html><head><style>
  @font-face { font-family: Inter; font-weight: 800; src: url("${font}"); }
  html, body { margin: 0; width: ${a.size}px; height: ${a.size}px; background: transparent; overflow: hidden; }
  .c { width: 100vw; height: 100vw; display: flex; align-items: center; justify-content: center; }
</style></head><body>${a.body}</body></html>`;

const browser = await launchChromium();
try {
  mkdirSync(`${repo}/assets`, { recursive: true });
  for (const a of art) {
    const context = await browser.newContext({ viewport: { width: a.size, height: a.size }, deviceScaleFactor: 1 });
    const p = await context.newPage();
    await p.setContent(page(a));
    await p.evaluate(() => document.fonts.ready);
    if (!(await p.evaluate(() => document.fonts.check("800 10px Inter")))) throw new Error("the Inter face did not load");
    await p.screenshot({ path: `${repo}/assets/${a.file}`, omitBackground: true });
    await context.close();
    console.log(`assets/${a.file} (${a.size}×${a.size})`);
  }
} finally {
  await browser.close();
}
