// public/index.html paints the splash before the app loads, with the build's own copies of the
// logo and face. Their addresses carry each file's MD5, as the web export names them: a changed
// logo or an upgraded font package would leave the page pointing at files the build no longer has.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');
const page = fs.readFileSync(path.join(ROOT, 'public/index.html'), 'utf8');

test('every asset the page names is the build copy of a file of the project', () => {
  const named = [...page.matchAll(/\/assets\/([^"')\s]+)\.([0-9a-f]{32})\.(\w+)/g)];
  // The splash's logo and slogan face, and the app's text face.
  expect(new Set(named.map((m) => m[1]))).toEqual(
    new Set([
      'assets/splash_logo',
      'node_modules/@expo-google-fonts/roboto/600SemiBold/Roboto_600SemiBold',
      'node_modules/@expo-google-fonts/roboto/400Regular/Roboto_400Regular',
    ]),
  );
  for (const [, file, hash, ext] of named) {
    const source = fs.readFileSync(path.join(ROOT, `${file}.${ext}`));
    expect({ file, hash }).toEqual({ file, hash: createHash('md5').update(source).digest('hex') });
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
