// Draws the installed web app's icons (public/icons/) from the app's logo (scripts/art/), in
// Chromium, so they match the logo exactly:
//   npx tsx scripts/make_web_icons.ts
// "any": the logo itself, its corners clear. "maskable": the logo inside the safe circle on the
// splash's purple, which the launcher may cut to any shape. iOS draws clear corners black, so its
// icon has the purple under them too.
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from '../test/chromium';

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, 'public/icons');
const PURPLE = '#58257B';

const ICONS: { file: string; size: number; background?: string; logoShare: number }[] = [
  { file: 'icon-192.png', size: 192, logoShare: 1 },
  { file: 'icon-512.png', size: 512, logoShare: 1 },
  // The logo's square fits the maskable safe circle (80 % of the side) with a margin.
  { file: 'icon-maskable-192.png', size: 192, background: PURPLE, logoShare: 0.6 },
  { file: 'icon-maskable-512.png', size: 512, background: PURPLE, logoShare: 0.6 },
  { file: 'apple-touch-icon-180.png', size: 180, background: PURPLE, logoShare: 0.84 },
  // The page's favicon: the tab and the history draw it at 16-48 px, and a browser fetches it
  // while home loads its feed.
  { file: 'favicon-48.png', size: 48, logoShare: 1 },
];

async function main() {
  const svg = readFileSync(path.join(ROOT, 'scripts/art/splash_logo.svg'), 'utf8');
  mkdirSync(OUT, { recursive: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    for (const icon of ICONS) {
      const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
      const logo = Math.round(icon.size * icon.logoShare);
      await page.setContent(
        `<body style="margin:0;display:flex;align-items:center;justify-content:center;` +
          `width:${icon.size}px;height:${icon.size}px;background:${icon.background ?? 'transparent'}">` +
          svg.replace('<svg ', `<svg style="width:${logo}px;height:${logo}px" `) +
          `</body>`,
      );
      await page.screenshot({
        path: path.join(OUT, icon.file),
        omitBackground: !icon.background,
      });
      await page.close();
      console.log(`${icon.file}: ${icon.size} px`);
    }
  } finally {
    await browser.close();
  }
}

void main();
