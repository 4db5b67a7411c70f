/*
 * Runs the site as a real HTTP server and checks what it answers for pictures, formula images,
 * HTML pages, CORS and a served web app. One server, started without options, is shared by most
 * groups; the web app group starts a second one on a temporary folder it fills first. PNG and JPEG
 * bodies go through small parsers here that do not call the encoders, so a mistake in an encoder
 * is not repeated in its check. The other formats are checked by signature, text or headers.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { inflateSync } from 'node:zlib';

import { fixtures } from './content';
import { startSite, type RunningSite } from './server';
import { getJson, request } from '../test/http_client';

/** Checks a PNG the way a decoder would: chunk CRCs, then the inflated size of the pixels. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
  let offset = 8;
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  // The loop leaves only at IEND. On a truncated file readUInt32BE runs past the end and throws,
  // so the test fails instead of spinning.
  for (;;) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    const data = bytes.subarray(offset + 8, offset + 8 + length);
    const crc = bytes.readUInt32BE(offset + 8 + length);
    // The checksum covers the type and the data but not the length field, hence the start at
    // offset + 4.
    expect(crc).toBe(crc32(bytes.subarray(offset + 4, offset + 8 + length)));
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      // Bit depth 8 and colour type 6 (RGBA) mean 4 bytes per pixel, which the size check after
      // the loop relies on.
      expect([data[8], data[9]]).toEqual([8, 6]);
    }
    // IDAT chunks are pieces of one zlib stream, so they are collected and inflated together, not
    // one by one.
    if (type === 'IDAT') idat.push(data);
    // 12 is the chunk's overhead: 4 bytes each for length, type and CRC.
    offset += 12 + length;
    if (type === 'IEND') break;
  }
  expect(offset).toBe(bytes.length);
  // Each row carries one filter byte before its pixels: 960x540 must inflate to (3840 + 1) * 540 =
  // 2074140 bytes.
  expect(inflateSync(Buffer.concat(idat)).length).toBe((width * 4 + 1) * height);
  return { width, height };
}

/**
 * Entry n is the CRC state after shifting the byte n through eight steps of the reflected CRC-32
 * polynomial. XOR yields signed 32-bit numbers in JavaScript, so >>> 0 turns each entry back to
 * unsigned.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, as PNG requires; empty input gives 0. The result
 * must be unsigned to compare equal with readUInt32BE.
 */
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** Walks the JPEG markers up to the scan; returns the frame size. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
  expect(bytes.subarray(-2)).toEqual(Buffer.from([0xff, 0xd9]));
  let offset = 2;
  let size = { width: 0, height: 0 };
  const seen: number[] = [];
  // Stops at the start-of-scan marker, because the compressed data after that header has no length
  // field to step over.
  while (bytes[offset] === 0xff && bytes[offset + 1] !== 0xda) {
    const marker = bytes[offset + 1];
    seen.push(marker);
    if (marker === 0xc0) {
      // The marker, the length and the one-byte precision take 5 bytes; then come height and
      // width, in that order.
      size = { height: bytes.readUInt16BE(offset + 5), width: bytes.readUInt16BE(offset + 7) };
    }
    // A segment's length counts its own two bytes but not the marker, so only 2 is added.
    offset += 2 + bytes.readUInt16BE(offset + 2);
  }
  // The loop also ends on a byte that is not 0xff, so this tells a proper scan start from a lost
  // position.
  expect(bytes[offset + 1]).toBe(0xda);
  // Quantisation table, frame header and Huffman table must all come before the scan; other
  // segments, such as 0xe0, may appear too.
  expect(seen).toEqual(expect.arrayContaining([0xdb, 0xc0, 0xc4]));
  return size;
}

let site: RunningSite;
beforeAll(async () => {
  site = await startSite();
});
// Returning the promise makes the runner wait until the server has closed.
afterAll(() => site.close());

describe('pictures', () => {
  it.each([
    ['/uploads/2024/05/abc.png', 'image/png'],
    ['/uploads/2024/05/abc-thumb.jpg', 'image/jpeg'],
    ['/uploads/2024/05/abc.jpeg', 'image/jpeg'],
    ['/uploads/2024/05/abc.gif', 'image/gif'],
    ['/uploads/2024/05/abc.GIF', 'image/gif'],
    ['/uploads/2024/05/abc.svg', 'image/svg+xml'],
  ])('%s is a valid %s', async (file, type) => {
    const res = await request(site.origin, file);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['cache-control']).toContain('max-age');
    const body = res.body;
    if (type === 'image/png') expect(pngSize(body)).toEqual({ width: 960, height: 540 });
    if (type === 'image/jpeg') {
      // Mirrors sizeForPath: a name containing "thumb" gives a 240x240 picture, the other JPEG
      // here 960x540.
      const thumb = file.includes('thumb');
      expect(jpegSize(body)).toEqual(
        thumb ? { width: 240, height: 240 } : { width: 960, height: 540 },
      );
    }
    if (type === 'image/gif') {
      expect(body.toString('latin1', 0, 6)).toBe('GIF89a');
      // encodeGif writes this block only for more than one frame, so finding it shows that the
      // picture is animated.
      expect(body.includes(Buffer.from('NETSCAPE2.0'))).toBe(true);
      expect(body[body.length - 1]).toBe(0x3b);
    }
    if (type === 'image/svg+xml')
      expect(res.text).toMatch(/<svg [^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
    // The same address always gives the same bytes.
    expect((await request(site.origin, file)).body).toEqual(body);
  });

  it.each(['/uploads/missing/a.jpg', '/uploads/2024/05/abc.bmp', '/uploads/2024/05/abc'])(
    '%s is not found',
    async (file) => {
      expect((await request(site.origin, file)).status).toBe(404);
    },
  );

  it('answers every picture the posts and categories name', async () => {
    const pictures = new Set<string>();
    // Resolves relative addresses against the site and keeps only path and query, so a picture is
    // requested from this server whatever host its address names. Null and empty addresses are
    // skipped, and the set drops duplicates.
    const add = (url: string | null | undefined) => {
      if (!url) return;
      const u = new URL(url, site.origin);
      pictures.add(u.pathname + u.search);
    };
    const list = await getJson<{ ImageUrl: string | null; ThumbnailUrl: string | null }[]>(
      site.origin,
      '/v1/posts?p=1&pageSize=100',
    );
    const more = await getJson<typeof list>(site.origin, `/v1/posts?p=2&pageSize=100`);
    for (const p of [...list, ...more]) {
      add(p.ImageUrl);
      add(p.ThumbnailUrl);
    }
    const tree = await request(site.origin, '/v1/taxonomies');
    // Searching the raw JSON text finds ImageUrl at any depth of the tree without walking it. A
    // null value has no opening quote and does not match.
    for (const m of tree.text.matchAll(/"ImageUrl":"([^"]+)"/g)) add(m[1]);
    const body = await getJson<{ Detail: string }>(
      site.origin,
      `/v1/post?postId=${fixtures.normalPostId}`,
    );
    for (const m of body.Detail.matchAll(/src="([^"]+)"/g)) add(m[1]);
    // Without a lower bound, a listing that named no pictures would pass the loop below with
    // nothing checked.
    expect(pictures.size).toBeGreaterThan(150);
    const answers = await Promise.all(
      [...pictures].map(async (p) => [p, (await request(site.origin, p)).status] as const),
    );
    // Comparing the path together with its status puts the failing address in the error message.
    for (const [p, status] of answers)
      expect([p, status]).toEqual([p, p.includes('/missing/') ? 404 : 200]);
  }, 20_000);
});

describe('formula images', () => {
  it('draws a PNG that grows with the formula and is the same every time', async () => {
    const short = await request(site.origin, `/tex?tex=${encodeURIComponent('x^2')}&type=png`);
    const long = await request(
      site.origin,
      `/tex?tex=${encodeURIComponent('\\sum_{i=1}^{n} i = \\frac{n(n+1)}{2}')}`,
    );
    expect(short.headers['content-type']).toBe('image/png');
    // texPng uses 8 + 7 pixels per character: "x^2" has 3 characters and comes out 29 wide, the
    // 35-character sum 253.
    expect(pngSize(long.body).width).toBeGreaterThan(pngSize(short.body).width);
    // Leaves out type=png, so equal bytes also show that the parameter changes nothing here.
    const again = await request(site.origin, `/tex?tex=${encodeURIComponent('x^2')}`);
    expect(again.body).toEqual(short.body);
    expect((await request(site.origin, '/tex')).status).toBe(400);
  });
});

describe('pages', () => {
  it.each([
    ['/gioi-thieu.html', 'web'],
    ['/gioi-thieu.html?mode=app', 'app'],
    ['/lien-he.html?tu=bai-viet&mode=apps', 'app'],
    ['/huong-dan.html?mode=apps', 'app'],
    ['/support/privacy', 'web'],
    ['/support/privacy?mode=app', 'app'],
  ])('%s is an HTML page in %s mode', async (page, mode) => {
    const res = await request(site.origin, page);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.text).toContain(`data-mode="${mode}"`);
    // The page header belongs to web mode only; both "app" and "apps" in the query must drop it.
    expect(res.text.includes('<header>')).toBe(mode === 'web');
  });

  it('links back to posts and categories of the site, and to other sites', async () => {
    const html = (await request(site.origin, '/gioi-thieu.html?mode=app')).text;
    const hrefs = [...html.matchAll(/href="([^"]+)"/g)].map((m) => m[1]);
    // Links come in two forms, with the site's origin and as bare paths, and both must be present
    // for posts and for categories.
    expect(hrefs).toEqual(
      expect.arrayContaining([
        expect.stringMatching(new RegExp(`^${site.origin}/[a-z0-9-]+-${fixtures.normalPostId}$`)),
        expect.stringMatching(/^\/[a-z0-9-]+-\d+$/),
        `${site.origin}/${fixtures.parentCategory.slug}`,
        `/${fixtures.childCategory.slug}`,
        expect.stringMatching(/^https:\/\/vi\.wikipedia\.org\//),
      ]),
    );
    // The addresses the pages name exist.
    for (const href of hrefs.filter((h) => h.endsWith('.html') || h.includes('/support/'))) {
      // Stripping the origin turns absolute links into the path that request expects; relative
      // ones pass unchanged.
      expect((await request(site.origin, href.replace(site.origin, ''))).status).toBe(200);
    }
  });

  it('answers 404 for other addresses when no web app is served', async () => {
    for (const p of ['/', '/cong-nghe', '/some-post-123', '/khong-co.html']) {
      expect((await request(site.origin, p)).status).toBe(404);
    }
  });
});

describe('CORS', () => {
  // The list includes an unknown API path, so error answers must carry the header as well.
  it.each(['/v1/posts/home', '/uploads/a.png', '/gioi-thieu.html', '/v1/nothing'])(
    '%s is open to every origin',
    async (p) => {
      const res = await request(site.origin, p, { headers: { Origin: 'http://localhost:8081' } });
      expect(res.headers['access-control-allow-origin']).toBe('*');
    },
  );

  it('answers preflights', async () => {
    const res = await request(site.origin, '/v1/posts/home', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'accept-encoding,x-test',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers['access-control-allow-methods']).toContain('GET');
    // The reply must repeat the requested header list exactly, not a fixed one.
    expect(res.headers['access-control-allow-headers']).toBe('accept-encoding,x-test');
  });
});

describe('web app', () => {
  let root: string;
  let web: RunningSite;
  // Contains zero bytes, so a body handled as text along the way would be likely to show up in the
  // comparison.
  const wasm = Buffer.from([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]);

  beforeAll(async () => {
    root = mkdtempSync(path.join(tmpdir(), 'site-web-'));
    mkdirSync(path.join(root, '_expo/static/js/web'), { recursive: true });
    mkdirSync(path.join(root, 'assets/fonts'), { recursive: true });
    writeFileSync(path.join(root, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(path.join(root, '_expo/static/js/web/entry-0123456789abcdef.js'), 'let a=1;');
    writeFileSync(path.join(root, '_expo/static/js/x.css'), 'a{}');
    writeFileSync(path.join(root, 'assets/wa-sqlite.4fa1b2c3d4e5f607.wasm'), wasm);
    writeFileSync(path.join(root, 'assets/fonts/Roboto.ttf'), 'font');
    writeFileSync(path.join(root, 'favicon.png'), 'png');
    // Lies one level above the served root, exactly where the encoded "../secret.txt" request
    // further down points.
    writeFileSync(path.join(path.dirname(root), 'secret.txt'), 'secret');
    web = await startSite({ webRoot: root });
  });
  afterAll(async () => {
    // The server is closed before its folder is deleted, so it is not left running on files that
    // are gone.
    await web.close();
    rmSync(root, { recursive: true, force: true });
  });

  // Files under _expo/static and the asset with a hash in its name are expected to be immutable.
  // The page, the font and the icon keep their names when their content changes, so they must be
  // revalidated.
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    [
      '/_expo/static/js/web/entry-0123456789abcdef.js',
      'text/javascript; charset=utf-8',
      'immutable',
    ],
    ['/_expo/static/js/x.css', 'text/css; charset=utf-8', 'immutable'],
    ['/assets/wa-sqlite.4fa1b2c3d4e5f607.wasm', 'application/wasm', 'immutable'],
    ['/assets/fonts/Roboto.ttf', 'font/ttf', 'no-cache'],
    ['/favicon.png', 'image/png', 'no-cache'],
  ])('serves %s as %s', async (file, type, caching) => {
    const res = await request(web.origin, file);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['cache-control']).toContain(caching);
    if (type === 'application/wasm') expect(res.body).toEqual(wasm);
  });

  it('does not isolate the app page, so outside pages can open in its frames', async () => {
    const res = await request(web.origin, '/');
    // An embedder policy would make the browser refuse framed pages that do not opt in themselves.
    expect(res.headers['cross-origin-opener-policy']).toBeUndefined();
    expect(res.headers['cross-origin-embedder-policy']).toBeUndefined();
  });

  // These paths match no file, so the page is served for the app to route them; the server without
  // a web root answers 404 for "/cong-nghe".
  it.each(['/tong-hop-dinh-dang-21218', '/cong-nghe', '/a/b/c?x=1'])(
    'answers %s with the app page',
    async (p) => {
      const res = await request(web.origin, p);
      expect(res.status).toBe(200);
      expect(res.text).toContain('<div id="root">');
    },
  );

  it.each([
    ['/_expo/static/js/web/missing.js', 404],
    ['/..%2Fsecret.txt', 200],
    ['/v1/nothing', 404],
    ['/uploads/missing/a.png', 404],
  ])('keeps %s out of the fallback (%i)', async (p, status) => {
    const res = await request(web.origin, p);
    expect(res.status).toBe(status);
    // For the encoded parent path a 200 alone proves little, so the body must also be free of the
    // outside file's text.
    expect(res.text).not.toContain('secret');
  });

  it('still answers the API and the pages', async () => {
    expect((await request(web.origin, '/v1/posts/home')).status).toBe(200);
    expect((await request(web.origin, '/gioi-thieu.html')).text).toContain('Giới thiệu');
  });
});
