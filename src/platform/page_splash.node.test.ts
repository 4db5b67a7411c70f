// public/index.html paints the splash before the app loads, and declares the app's faces, from
// the page's own copies in public/page/. A changed logo or an upgraded font package must bring
// new copies under new names: otherwise the page would draw the old files, or a browser would
// keep its cached old ones. The web build's subset faces are made, not copied
// (scripts/subset_fonts.ts, checked by its test): they are named by their own content.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { PAGE_SPLASH_LOGO } from './page_splash.web';

const ROOT = path.resolve(__dirname, '../..');
const page = fs.readFileSync(path.join(ROOT, 'public/index.html'), 'utf8');

const SOURCES: Record<string, string> = {
  // The web draws the logo from its drawing, a few hundred bytes where the picture is 15 KB:
  // e2e/fonts.e2e.ts checks that the two are the same logo.
  splash_logo: path.join(ROOT, 'scripts/art/splash_logo.svg'),
  Roboto_400Regular: require.resolve('@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf'),
  Roboto_600SemiBold:
    require.resolve('@expo-google-fonts/roboto/600SemiBold/Roboto_600SemiBold.ttf'),
};

test('every file the page names is a copy of its source in public/, named by its content', () => {
  const named = new Set(
    [...page.matchAll(/(?:href|src)="([^"]+)"|url\(([^)]+)\)/g)].map((m) => m[1] ?? m[2]),
  );
  expect(named).toContain(PAGE_SPLASH_LOGO);
  // The manifest and the installed app's icons are the page's own files, not copies.
  const files = [...named]
    .filter((address) => !/^\/(manifest|icons\/)/.test(address))
    .map((address) => {
      const [, name, hash] = /^\/page\/(\w+)\.([0-9a-f]{8})\.\w+$/.exec(address) ?? [];
      return { address, name, hash };
    });
  const made = files.filter(({ name }) => name?.endsWith('_subset'));
  const copies = files.filter((file) => !made.includes(file));
  expect(copies.map(({ name }) => name).sort()).toEqual(Object.keys(SOURCES).sort());
  expect(made.map(({ name }) => name).sort()).toEqual([
    'MaterialIcons_subset',
    'Roboto_400Regular_subset',
    'Roboto_600SemiBold_subset',
  ]);
  for (const { address, hash } of made) {
    const md5 = createHash('md5').update(fs.readFileSync(path.join(ROOT, 'public', address)));
    expect({ address, hash }).toEqual({ address, hash: md5.digest('hex').slice(0, 8) });
  }
  for (const { address, name, hash } of copies) {
    const source = fs.readFileSync(SOURCES[name]);
    const copy = fs.readFileSync(path.join(ROOT, 'public', address));
    const md5 = createHash('md5').update(source).digest('hex');
    expect({ address, same: copy.equals(source), hash }).toEqual({
      address,
      same: true,
      hash: md5.slice(0, 8),
    });
  }
});

test('the page shows its splash only where the app starts with its splash', () => {
  const script = /<script>([\s\S]*?)<\/script>/.exec(page)?.[1] ?? '';
  const cases: [string, boolean][] = [
    ['/', true],
    ['//', true],
    ['/bai-viet/12', false],
    ['/tim-kiem', false],
    ['/chuyen-muc/3', false],
  ];
  for (const [pathname, shown] of cases) {
    const splash = { hidden: true, removed: false, remove: () => (splash.removed = true) };
    const window: { __pageSplashShownAt?: number } = {};
    new Function('document', 'location', 'performance', 'window', script)(
      { getElementById: () => splash },
      { pathname },
      { now: () => 5 },
      window,
    );
    expect({ pathname, shown: !splash.hidden && !splash.removed }).toEqual({ pathname, shown });
    expect(window.__pageSplashShownAt).toBe(shown ? 5 : undefined);
  }
});
