// The web build's subset faces (scripts/subset_fonts.ts): what they must hold, checked in the
// files themselves, and that they are what the script makes from today's code and packages.
import fs from 'node:fs';
import path from 'node:path';

import { mappedCodePoints } from '../test/font_cmap';
import {
  fileNameOf,
  GLYPHS_FILE,
  ICON_FACE,
  iconNamesInCode,
  makeSubsets,
  ROOT,
  TEXT_FACES,
} from './subset_fonts';

const page = fs.readFileSync(path.join(ROOT, 'public/index.html'), 'utf8');

/** The file the page names for a face, read from public/. */
function namedFile(face: string): Buffer {
  const address = new RegExp(`/page/${face}\\.[0-9a-f]{8}\\.woff2`).exec(page)?.[0];
  if (!address) throw new Error(`public/index.html names no file for ${face}`);
  return fs.readFileSync(path.join(ROOT, 'public', address));
}

// Each Vietnamese vowel with each of the five tone marks, and without; and đ.
const TONES = ['', '\u0300', '\u0301', '\u0309', '\u0303', '\u0323'];
const VOWELS = [...'aăâeêioôơuưy'].flatMap((v) => [v, v.toUpperCase()]);
const VIETNAMESE = [
  ...VOWELS.flatMap((vowel) => TONES.map((tone) => (vowel + tone).normalize('NFC'))),
  'đ',
  'Đ',
];

test.each(TEXT_FACES.map(({ name }) => name))('%s has every Vietnamese letter', (face) => {
  const mapped = mappedCodePoints(namedFile(face));
  expect(VIETNAMESE.every((letter) => [...letter].length === 1)).toBe(true);
  const missing = VIETNAMESE.filter((letter) => !mapped.has(letter.codePointAt(0) as number));
  expect(missing).toEqual([]);
  expect(mapped.has('A'.codePointAt(0) as number) && mapped.has(0x20ab)).toBe(true);
});

test('every icon name the code uses is drawn by the icon face', () => {
  const glyphs = JSON.parse(fs.readFileSync(GLYPHS_FILE, 'utf8')) as Record<string, number>;
  const mapped = mappedCodePoints(namedFile(ICON_FACE));
  const names = iconNamesInCode();
  // The toolbar's and the post screen's icons, found through props and ternaries.
  expect(names).toEqual(expect.arrayContaining(['menu', 'bookmark-border', 'arrow-back']));
  const missing = names.filter((name) => !(name in glyphs) || !mapped.has(glyphs[name]));
  expect(missing).toEqual([]);
});

test('the files the page names are what the script makes today', async () => {
  const { files, glyphs } = await makeSubsets();
  for (const { name, body } of files) {
    expect({ name, file: page.includes(`/page/${fileNameOf(name, body)}`) }).toEqual({
      name,
      file: true,
    });
    expect({ name, same: namedFile(name).equals(body) }).toEqual({ name, same: true });
  }
  expect(JSON.parse(fs.readFileSync(GLYPHS_FILE, 'utf8'))).toEqual(glyphs);
}, 60_000);
