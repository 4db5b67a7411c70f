// Writes the web build's small faces into public/page/ and renames them in public/index.html:
// Roboto regular and semi-bold cut down to Latin and Vietnamese, and the Material icon font cut
// down to the glyphs the app's code names, each as WOFF2 named by the start of its MD5.
// Phones keep the whole faces of their packages. Run after a change of the icons used or of the
// font packages: npx tsx scripts/subset_fonts.ts && npx prettier --write public/index.html
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

export const ROOT = path.resolve(__dirname, '..');
const PAGE_DIR = path.join(ROOT, 'public/page');
const INDEX_HTML = path.join(ROOT, 'public/index.html');
/** The code point of each icon the web build draws, by name; read by material_icons.web.tsx. */
export const GLYPHS_FILE = path.join(ROOT, 'src/platform/material_icon_glyphs.json');

const ICON_SOURCE =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');
const ICON_MAP =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json');

/** Latin (Basic, Latin-1, the typographic punctuation) and Vietnamese, as inclusive ranges. */
export const TEXT_RANGES: [number, number][] = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x102, 0x103],
  [0x110, 0x111],
  [0x128, 0x129],
  [0x131, 0x131],
  [0x152, 0x153],
  [0x168, 0x169],
  [0x1a0, 0x1a1],
  [0x1af, 0x1b0],
  [0x2bb, 0x2bc],
  [0x2c6, 0x2c6],
  [0x2da, 0x2da],
  [0x2dc, 0x2dc],
  // The combining marks Vietnamese text typed in decomposed form uses.
  [0x300, 0x301],
  [0x303, 0x304],
  [0x308, 0x309],
  [0x323, 0x323],
  [0x329, 0x329],
  [0x1ea0, 0x1ef9],
  [0x2000, 0x206f],
  [0x20ab, 0x20ac],
  [0x2122, 0x2122],
  [0x2191, 0x2191],
  [0x2193, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

/** The CSS `unicode-range` of the text subsets, for their @font-face rules. */
export const UNICODE_RANGE = TEXT_RANGES.map(([from, to]) =>
  from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`,
).join(', ');

/**
 * The rest of Unicode, for the whole faces' rules: a font set's `load` (the app waits for its
 * faces with one) fetches every face of a family whose range covers its text, so the whole faces
 * must not cover what the subsets draw.
 */
export const OTHER_RANGE = (() => {
  const rest: string[] = [];
  let next = 0;
  for (const [from, to] of TEXT_RANGES) {
    if (from > next)
      rest.push(next === from - 1 ? `U+${hex(next)}` : `U+${hex(next)}-${hex(from - 1)}`);
    next = to + 1;
  }
  rest.push(`U+${hex(next)}-10FFFF`);
  return rest.join(', ');
})();

function hex(code: number): string {
  return code.toString(16).toUpperCase().padStart(4, '0');
}

export const TEXT_FACES = [
  {
    name: 'Roboto_400Regular_subset',
    source: require.resolve('@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf'),
  },
  {
    name: 'Roboto_600SemiBold_subset',
    source: require.resolve('@expo-google-fonts/roboto/600SemiBold/Roboto_600SemiBold.ttf'),
  },
];
export const ICON_FACE = 'MaterialIcons_subset';

/**
 * The layout features text is shaped with: kerning, ligatures, and the placing of combining marks
 * (Vietnamese typed in decomposed form). The others (small capitals, old-style and tabular
 * figures, fractions, alternates) the app never asks for; they were a quarter of each face.
 */
const TEXT_FEATURES = ['kern', 'liga', 'clig', 'calt', 'ccmp', 'locl', 'mark', 'mkmk', 'rlig'];

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    // The web app's service worker draws nothing; its event names would pass for icons.
    if (entry.isDirectory()) return entry.name === 'web_worker' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/**
 * Every icon name the app's code may hand to the icon component: each quoted string of the app's
 * sources that names a Material icon. Names reach the component through props and ternaries, so
 * all quoted strings are taken; a word that only happens to name an icon costs a glyph or two.
 */
export function iconNamesInCode(): string[] {
  const known = JSON.parse(fs.readFileSync(ICON_MAP, 'utf8')) as Record<string, number>;
  const names = new Set<string>();
  for (const file of sourceFiles(path.join(ROOT, 'src'))) {
    for (const [, name] of fs
      .readFileSync(file, 'utf8')
      .matchAll(/['"]([a-z0-9]+(?:-[a-z0-9]+)*)['"]/g)) {
      if (Object.hasOwn(known, name)) names.add(name);
    }
  }
  return [...names].sort();
}

export function textCodePoints(): number[] {
  return TEXT_RANGES.flatMap(([from, to]) =>
    Array.from({ length: to - from + 1 }, (_, i) => from + i),
  );
}

/** The subset files, by face name, and the icon glyph map; nothing is written. */
export async function makeSubsets(): Promise<{
  files: { name: string; body: Buffer }[];
  glyphs: Record<string, number>;
}> {
  const known = JSON.parse(fs.readFileSync(ICON_MAP, 'utf8')) as Record<string, number>;
  const glyphs = Object.fromEntries(iconNamesInCode().map((name) => [name, known[name]]));
  const text = String.fromCodePoint(...textCodePoints());
  const files = await Promise.all(
    TEXT_FACES.map(async ({ name, source }) => ({
      name,
      body: await subsetFont(fs.readFileSync(source), text, {
        targetFormat: 'woff2',
        keepFeatures: TEXT_FEATURES,
        // The faces' hinting (instructions that snap outlines to a low-resolution pixel grid)
        // is a quarter of each file, and phones' browsers draw without it: Android and iOS
        // ignore TrueType hinting, and at a phone's pixel density there is no grid to snap to.
        noHinting: true,
      }),
    })),
  );
  files.push({
    name: ICON_FACE,
    body: await subsetFont(
      fs.readFileSync(ICON_SOURCE),
      String.fromCodePoint(...Object.values(glyphs)),
      // The icons are drawn by code point: the ligatures that spell names are not needed.
      { targetFormat: 'woff2', keepFeatures: [] },
    ),
  });
  return { files, glyphs };
}

export const fileNameOf = (name: string, body: Buffer) =>
  `${name}.${createHash('md5').update(body).digest('hex').slice(0, 8)}.woff2`;

async function main(): Promise<void> {
  const { files, glyphs } = await makeSubsets();
  let page = fs.readFileSync(INDEX_HTML, 'utf8');
  for (const { name, body } of files) {
    const file = fileNameOf(name, body);
    for (const old of fs.readdirSync(PAGE_DIR)) {
      if (old.startsWith(`${name}.`) && old !== file) fs.rmSync(path.join(PAGE_DIR, old));
    }
    fs.writeFileSync(path.join(PAGE_DIR, file), body);
    page = page.replace(new RegExp(`/page/${name}\\.[0-9a-f]{8}\\.woff2`, 'g'), `/page/${file}`);
    console.log(`public/page/${file}: ${(body.length / 1024).toFixed(1)} KB`);
  }
  // The subsets' rules take their range, the whole faces' rules the rest.
  page = page.replace(/@font-face \{[^}]*\}/g, (rule) =>
    rule.replace(
      /unicode-range:\s[^;]*;/,
      `unicode-range: ${rule.includes('_subset.') ? UNICODE_RANGE : OTHER_RANGE};`,
    ),
  );
  fs.writeFileSync(INDEX_HTML, page);
  fs.writeFileSync(GLYPHS_FILE, `${JSON.stringify(glyphs, null, 2)}\n`);
  console.log(`${Object.keys(glyphs).length} icons: ${Object.keys(glyphs).join(', ')}`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
