import { expect, test, type APIRequestContext, type Page, type Route } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { siteEnv } from '../scripts/site_env.mjs';
import { PAGE_SPLASH_LOGO } from '../src/platform/page_splash.web';
import { homeSlidIn, resetSite, SLOGAN, snap } from './support';

const ROOT = path.resolve(__dirname, '..');
// The Latin and Vietnamese faces the page uses, and the whole ones behind them.
const FONT_FILES = '**/page/Roboto_*';
const FACES = ['Roboto_400Regular', 'Roboto_600SemiBold'];
// Splash (3 s) and the first load, with room for a busy machine; a start that waits for a face
// that never comes stays on the splash past any bound.
const HOME_TIMEOUT = 15_000;

test.beforeEach(async ({ page }) => {
  await resetSite(page);
});

/**
 * What the page's font set says of the app's faces (the Latin and Vietnamese ones, which its text
 * uses): each one's status, and whether it is usable.
 */
function faceStates(page: Page) {
  return page.evaluate(async (families) => {
    const faces = [...document.fonts].filter(
      (face) => families.includes(face.family) && /1EA0/i.test(face.unicodeRange),
    );
    return {
      status: faces.map((face) => `${face.family}:${face.status}`).sort(),
      usable: families.every((family) => document.fonts.check(`16px ${family}`)),
    };
  }, FACES);
}

/**
 * The device face the browser drew the first text `text` in with, as its engine reports it (not
 * what the style asks for): "Roboto …" once the app's face is there.
 */
async function drawnFace(page: Page, text: string): Promise<string> {
  await page.evaluate((wanted) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.textContent === wanted) {
        node.parentElement?.setAttribute('data-face-probe', '');
        return;
      }
    }
  }, text);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument');
  const { nodeId } = await cdp.send('DOM.querySelector', {
    nodeId: root.nodeId,
    selector: '[data-face-probe]',
  });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  await cdp.detach();
  return fonts.map((font) => font.familyName).join(', ');
}

/** Opens `/` and waits for home; returns the time from the start of the navigation, ms. */
async function startToHome(page: Page): Promise<number> {
  const started = Date.now();
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByTestId('splash-screen')).toBeVisible({ timeout: HOME_TIMEOUT });
  await expect(page.getByTestId('home-list')).toBeVisible({ timeout: HOME_TIMEOUT });
  return Date.now() - started;
}

const LOGIN_PAGE = '<!doctype html><html><body><h1>Đăng nhập Wi-Fi</h1></body></html>';

const FAILURES: [string, (route: Route) => Promise<void>][] = [
  ['refused', (route) => route.abort('connectionrefused')],
  [
    'answered-with-a-page',
    (route) => route.fulfill({ status: 200, contentType: 'text/html', body: LOGIN_PAGE }),
  ],
];

for (const [name, fail] of FAILURES) {
  test(`the app starts in the fallback face when its font files are ${name}`, async ({ page }) => {
    await page.route(FONT_FILES, fail);
    await page.goto('/', { waitUntil: 'commit' });
    // The app's splash, drawn by the app itself.
    await expect(page.getByTestId('splash-screen').getByText(SLOGAN)).toBeVisible({
      timeout: HOME_TIMEOUT,
    });
    await snap(page, `fonts-${name}-splash`);
    await expect(page.getByTestId('home-list')).toBeVisible({ timeout: HOME_TIMEOUT });
    await expect(page.getByText('Veltaro', { exact: true })).toBeVisible();
    await homeSlidIn(page);
    await snap(page, `fonts-${name}-home`);
    // The faults were in force: the files failed, and the app went on in a sans face of the
    // device rather than the browser's default serif.
    const face = await drawnFace(page, 'Veltaro');
    expect(face).not.toMatch(/Roboto|Serif|Times|Tinos/);
    expect(face).toMatch(/Sans|Arial|Helvetica/);
  });
}

test('a late face does not hold the start back, and is drawn once it comes', async ({ page }) => {
  let served = 0;
  await page.route(FONT_FILES, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 10_000));
    served += 1;
    await route.continue().catch(() => undefined);
  });
  const ms = await startToHome(page);
  // Home came while the faces were still on their way.
  expect(served).toBe(0);
  console.log(`home ${ms} ms after the start with the faces 10 s late`);
  // No picture of this moment: a screenshot waits for the page's faces to load.
  expect((await faceStates(page)).usable).toBe(false);

  await expect
    .poll(() => faceStates(page), { timeout: 20_000 })
    .toEqual({
      status: FACES.map((family) => `${family}:loaded`),
      usable: true,
    });
  expect(await drawnFace(page, 'Veltaro')).toMatch(/^Roboto/);
  await snap(page, 'fonts-late-home-roboto');
});

test('a reload starts again without the faces, and in Roboto once they are back', async ({
  page,
}) => {
  const fetched: string[] = [];
  page.on('request', (request) => {
    if (/\/page\/Roboto_/.test(request.url())) fetched.push(new URL(request.url()).pathname);
  });
  const normal = await startToHome(page);
  console.log(`home ${normal} ms after the start with the faces served`);
  expect((await faceStates(page)).usable).toBe(true);
  // Home's Vietnamese text is drawn from the subsets alone: the whole faces are never fetched.
  expect(fetched.filter((file) => !file.endsWith('.woff2'))).toEqual([]);
  expect(fetched).toHaveLength(2);

  await page.route(FONT_FILES, (route) => route.abort('connectionrefused'));
  for (const pass of [1, 2]) {
    await page.reload({ waitUntil: 'commit' });
    await expect(page.getByTestId('home-list')).toBeVisible({ timeout: HOME_TIMEOUT });
    expect({ pass, face: await drawnFace(page, 'Veltaro') }).not.toEqual({
      pass,
      face: expect.stringMatching(/Roboto|Serif/),
    });
  }

  await page.unroute(FONT_FILES);
  await page.reload({ waitUntil: 'commit' });
  await expect(page.getByTestId('home-list')).toBeVisible({ timeout: HOME_TIMEOUT });
  expect(await faceStates(page)).toEqual({
    status: FACES.map((family) => `${family}:loaded`),
    usable: true,
  });
  expect(await drawnFace(page, 'Veltaro')).toMatch(/^Roboto/);
});

const CONTENT_TYPES: Record<string, RegExp> = {
  '.png': /^image\/png/,
  '.svg': /^image\/svg\+xml/,
  '.ttf': /^font\/(ttf|sfnt)/,
  '.woff2': /^font\/woff2/,
  '.js': /^(text|application)\/javascript/,
  '.bundle': /^(text|application)\/javascript/,
  '.webmanifest': /^application\/(manifest\+)?json/,
};

/**
 * Every address the served root page names (href, src, url()) is served by `origin` as a file of
 * the kind its name says; the page's own copies byte for byte as they are in public/. A server
 * that answers unknown paths with the app's page makes a plain 200 worthless.
 */
async function expectPageFilesServed(request: APIRequestContext, origin: string): Promise<void> {
  const html = await (await request.get(`${origin}/`)).text();
  const named = [...html.matchAll(/(?:href|src)="([^"]+)"|url\(([^)]+)\)/g)].map(
    (m) => m[1] ?? m[2],
  );
  expect(named).toEqual(expect.arrayContaining(['/page/splash_logo.a9d8c0cf.svg']));
  for (const address of new Set(named)) {
    const answer = await request.get(new URL(address, origin).href, { timeout: 240_000 });
    const pathname = new URL(address, origin).pathname;
    const type = answer.headers()['content-type'] ?? '';
    const expected = CONTENT_TYPES[path.extname(pathname)] ?? /^never$/;
    expect({
      address,
      status: answer.status(),
      type: expected.test(type) ? 'right' : type,
    }).toEqual({ address, status: 200, type: 'right' });
    if (pathname.startsWith('/page/')) {
      const copy = fs.readFileSync(path.join(ROOT, 'public', pathname));
      expect({ address, same: copy.equals(await answer.body()) }).toEqual({ address, same: true });
    }
  }
}

test('the export serves every file its page names', async ({ request, baseURL }) => {
  await expectPageFilesServed(request, baseURL ?? '');
});

test("the page's splash logo draws the app's splash picture", async ({ page }) => {
  const dataUrl = (file: string, type: string) =>
    `data:${type};base64,${fs.readFileSync(path.join(ROOT, file)).toString('base64')}`;
  const drawing = dataUrl(`public${PAGE_SPLASH_LOGO}`, 'image/svg+xml');
  const picture = dataUrl('assets/splash_logo.png', 'image/png');
  // Both drawn at the picture's own 600 px: only the edges' smoothing may differ.
  const differing = await page.evaluate(
    async ([drawing, picture]) => {
      const pixels = async (src: string) => {
        const image = new Image();
        image.src = src;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = 600;
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0, 600, 600);
        return context.getImageData(0, 0, 600, 600).data;
      };
      const [a, b] = [await pixels(drawing), await pixels(picture)];
      let count = 0;
      for (let i = 0; i < a.length; i += 4) {
        if ([0, 1, 2, 3].some((c) => Math.abs(a[i + c] - b[i + c]) > 16)) count++;
      }
      return count / (a.length / 4);
    },
    [drawing, picture],
  );
  expect(differing).toBeLessThan(0.005);
});

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** Ends the dev server and everything it started (Metro's workers), waiting for it to go. */
async function stopGroup(child: ChildProcess): Promise<void> {
  if (child.pid === undefined || child.exitCode !== null) return;
  const gone = new Promise((resolve) => child.once('exit', resolve));
  const signal = (name: NodeJS.Signals) => {
    try {
      process.kill(-(child.pid as number), name);
    } catch {
      // The group has gone already.
    }
  };
  signal('SIGTERM');
  const timer = setTimeout(() => signal('SIGKILL'), 5_000);
  await gone;
  clearTimeout(timer);
}

test("npm start's dev server page reaches home, with the page's own files", async ({
  page,
  request,
  baseURL,
}) => {
  // The first dev bundle of a cold Metro cache takes a minute or more on a busy machine.
  test.setTimeout(420_000);
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  let log = '';
  // As scripts/start.mjs starts it, pointed at this run's test site; CI keeps it from waiting on
  // keys and from watching files.
  const server = spawn(
    path.join(ROOT, 'node_modules/.bin/expo'),
    ['start', '--web', '--port', String(port), '--localhost'],
    {
      cwd: ROOT,
      env: { ...process.env, ...siteEnv(baseURL ?? ''), EXPO_OFFLINE: '1', CI: '1' },
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  server.stdout?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  server.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  try {
    const started = Date.now();
    await expect
      .poll(
        async () => {
          if (server.exitCode !== null) throw new Error(`the dev server ended:\n${log}`);
          return (await request.get(`${origin}/`).catch(() => undefined))?.status();
        },
        { timeout: 120_000, intervals: [500] },
      )
      .toBe(200);
    const listening = Date.now() - started;
    // Every file, the bundle too: the page is opened on a bundle Metro has finished, so the
    // browser need not hold a request open for as long as the first build takes.
    await expectPageFilesServed(request, origin);
    const bundled = Date.now() - started;
    await page.goto(origin, { waitUntil: 'commit' });
    await expect(page.getByTestId('home-list')).toBeVisible({ timeout: 60_000 });
    console.log(
      `dev server: page served after ${listening} ms, bundle after ${bundled} ms, ` +
        `home ${Date.now() - started} ms after the start`,
    );
    expect(await faceStates(page)).toEqual({
      status: FACES.map((family) => `${family}:loaded`),
      usable: true,
    });
    expect(log).not.toMatch(/Asset not found/);
  } finally {
    await stopGroup(server);
  }
});
