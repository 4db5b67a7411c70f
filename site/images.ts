// Small image encoders, so the site can answer every picture its content names with a real,
// decodable file without shipping binaries or pulling in an image library. The pictures are
// plain gradients and blocks coloured from a hash of their path: the same path always gives
// the same bytes.
import { deflateSync } from 'node:zlib';

import { hash } from './random';

export type Rgb = readonly [number, number, number];

// ---------------------------------------------------------------------------------------- PNG

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

/**
 * Encodes 8-bit RGBA pixels (row-major, 4 bytes each). Rows use the "Sub" filter, which makes
 * gradients compress to almost nothing.
 */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const stride = width * 4;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (stride + 1);
    raw[row] = 1;
    for (let x = 0; x < stride; x++) {
      const left = x >= 4 ? rgba[y * stride + x - 4] : 0;
      raw[row + 1 + x] = (rgba[y * stride + x] - left) & 0xff;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', new Uint8Array(0)),
  ]);
}

// --------------------------------------------------------------------------------------- JPEG

/**
 * Baseline JPEG whose 8x8 blocks are each one flat colour. Flat blocks have no AC energy, so
 * the entropy coder only needs a DC table and a one-symbol AC table (end of block), which keeps
 * the encoder tiny while the output stays a standard baseline file every decoder reads.
 */
export function encodeBlockJpeg(
  width: number,
  height: number,
  blockColour: (bx: number, by: number) => Rgb,
): Buffer {
  const parts: Buffer[] = [];
  const segment = (marker: number, data: number[]) => {
    const head = Buffer.from([0xff, marker, (data.length + 2) >> 8, (data.length + 2) & 0xff]);
    parts.push(head, Buffer.from(data));
  };
  parts.push(Buffer.from([0xff, 0xd8]));
  segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  segment(0xdb, [0x00, ...new Array<number>(64).fill(1)]);
  segment(
    0xc0,
    [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3].concat([
      1, 0x11, 0, 2, 0x11, 0, 3, 0x11, 0,
    ]),
  );
  // DC table 0: the twelve size categories, all with 4-bit codes 0000..1011.
  const dcBits = new Array<number>(16).fill(0);
  dcBits[3] = 12;
  segment(0xc4, [0x00, ...dcBits, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
  // AC table 0: only "end of block", coded as the single bit 0.
  const acBits = new Array<number>(16).fill(0);
  acBits[0] = 1;
  segment(0xc4, [0x10, ...acBits, 0x00]);
  segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]);

  const bytes: number[] = [];
  let acc = 0;
  let count = 0;
  // At most 11 value bits join at most 7 waiting ones, so the accumulator never overflows.
  const put = (value: number, bits: number) => {
    acc = (acc << bits) | (value & ((1 << bits) - 1));
    count += bits;
    while (count >= 8) {
      count -= 8;
      const byte = (acc >>> count) & 0xff;
      bytes.push(byte);
      if (byte === 0xff) bytes.push(0x00); // byte stuffing
    }
    acc &= (1 << count) - 1;
  };
  const predictions = [0, 0, 0];
  const blocksX = Math.ceil(width / 8);
  const blocksY = Math.ceil(height / 8);
  for (let by = 0; by < blocksY; by++) {
    for (let bx = 0; bx < blocksX; bx++) {
      const [r, g, b] = blockColour(bx, by);
      const ycc = [
        0.299 * r + 0.587 * g + 0.114 * b,
        128 - 0.168736 * r - 0.331264 * g + 0.5 * b,
        128 + 0.5 * r - 0.418688 * g - 0.081312 * b,
      ];
      for (let c = 0; c < 3; c++) {
        // A flat block's only coefficient is DC = 8 x (sample - 128); the quantiser is 1.
        const dc = Math.round(8 * (Math.min(255, Math.max(0, ycc[c])) - 128));
        const diff = dc - predictions[c];
        predictions[c] = dc;
        const size = diff === 0 ? 0 : Math.floor(Math.log2(Math.abs(diff))) + 1;
        put(size, 4);
        if (size > 0) put(diff > 0 ? diff : diff + (1 << size) - 1, size);
        put(0, 1);
      }
    }
  }
  if (count > 0) put(0xff, 8 - count); // pad the last byte with 1 bits
  parts.push(Buffer.from(bytes), Buffer.from([0xff, 0xd9]));
  return Buffer.concat(parts);
}

// ---------------------------------------------------------------------------------------- GIF

function lzw(indices: Uint8Array, minCodeSize: number): Buffer {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const out: number[] = [];
  let acc = 0;
  let bits = 0;
  let size = minCodeSize + 1;
  const emit = (code: number) => {
    acc |= code << bits;
    bits += size;
    while (bits >= 8) {
      out.push(acc & 0xff);
      acc >>>= 8;
      bits -= 8;
    }
  };
  let table = new Map<number, number>();
  let next = end + 1;
  emit(clear);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    const key = prefix * 256 + k;
    const known = table.get(key);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    emit(prefix);
    if (next === 4096) {
      emit(clear);
      table = new Map();
      next = end + 1;
      size = minCodeSize + 1;
    } else {
      if (next >= 1 << size) size++;
      table.set(key, next++);
    }
    prefix = k;
  }
  emit(prefix);
  emit(end);
  if (bits > 0) out.push(acc & 0xff);
  // Image data goes out in sub-blocks of at most 255 bytes, then an empty block.
  const blocks: number[] = [minCodeSize];
  for (let i = 0; i < out.length; i += 255) {
    const chunk = out.slice(i, i + 255);
    blocks.push(chunk.length, ...chunk);
  }
  blocks.push(0);
  return Buffer.from(blocks);
}

/** GIF89a with a 16-colour palette; more than one frame makes it a looping animation. */
export function encodeGif(
  width: number,
  height: number,
  palette: readonly Rgb[],
  frames: readonly Uint8Array[],
  delayCs = 40,
): Buffer {
  const colours = new Array<number>(16 * 3).fill(0);
  palette.slice(0, 16).forEach((c, i) => colours.splice(i * 3, 3, c[0], c[1], c[2]));
  const parts: Buffer[] = [
    Buffer.from('GIF89a', 'latin1'),
    Buffer.from([width & 0xff, width >> 8, height & 0xff, height >> 8, 0xf3, 0, 0]),
    Buffer.from(colours),
  ];
  if (frames.length > 1) {
    parts.push(Buffer.from([0x21, 0xff, 0x0b]), Buffer.from('NETSCAPE2.0', 'latin1'));
    parts.push(Buffer.from([0x03, 0x01, 0x00, 0x00, 0x00]));
  }
  for (const frame of frames) {
    parts.push(Buffer.from([0x21, 0xf9, 0x04, 0x04, delayCs & 0xff, delayCs >> 8, 0, 0]));
    parts.push(
      Buffer.from([0x2c, 0, 0, 0, 0, width & 0xff, width >> 8, height & 0xff, height >> 8, 0]),
    );
    parts.push(lzw(frame, 4));
  }
  parts.push(Buffer.from([0x3b]));
  return Buffer.concat(parts);
}

// ------------------------------------------------------------------------ pictures by path

// Pictures come in a fixed number of colour variants per size; a path picks one by its hash.
// Rendering is then done once per variant, not once per path, which keeps a cold start of a
// screen full of thumbnails fast.
const VARIANTS = 24;

function colourPair(path: string): [Rgb, Rgb] {
  const hue = (hash(path) % VARIANTS) / VARIANTS;
  return [hsl(hue, 0.55, 0.55), hsl((hue + 0.12) % 1, 0.6, 0.3)];
}

function hsl(h: number, s: number, l: number): Rgb {
  const f = (n: number) => {
    const k = (n + h * 12) % 12;
    const a = s * Math.min(l, 1 - l);
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
];

/** Picture size from its file name: thumbnails and icons are small, the rest are 16:9. */
export function sizeForPath(path: string): { width: number; height: number } {
  const name = path.toLowerCase();
  if (name.includes('/taxonomies/') || name.includes('icon')) return { width: 64, height: 64 };
  if (name.includes('thumb')) return { width: 240, height: 240 };
  return { width: 960, height: 540 };
}

const rendered = new Map<string, Buffer>();
function once(key: string, render: () => Buffer): Buffer {
  let bytes = rendered.get(key);
  if (!bytes) {
    bytes = render();
    rendered.set(key, bytes);
  }
  return bytes;
}

const variantKey = (kind: string, path: string) => {
  const { width, height } = sizeForPath(path);
  return `${kind}:${width}x${height}:${hash(path) % VARIANTS}`;
};

/** A diagonal gradient between two colours with a lighter band across it. */
export function pngForPath(path: string): Buffer {
  return once(variantKey('png', path), () => {
    const { width, height } = sizeForPath(path);
    const [a, b] = colourPair(path);
    // Colour depends on x + y only (a diagonal gradient), so every row is a slice of one
    // table, and the band a slice of a lighter one: rows are copied, not computed.
    const span = width + height;
    const plain = new Uint8Array(span * 4);
    const light = new Uint8Array(span * 4);
    for (let k = 0; k < span; k++) {
      const c = mix(a, b, k / span);
      plain.set([...c, 255], k * 4);
      light.set([...mix(c, [255, 255, 255], 0.35), 255], k * 4);
    }
    const rgba = new Uint8Array(width * height * 4);
    const band = Math.round(width / 12);
    for (let y = 0; y < height; y++) {
      rgba.set(plain.subarray(y * 4, (y + width) * 4), y * width * 4);
      // The band: pixels with |x - y - width / 4| < band.
      const from = Math.max(0, y + Math.round(width / 4) - band);
      const to = Math.min(width, y + Math.round(width / 4) + band);
      if (from < to) rgba.set(light.subarray((y + from) * 4, (y + to) * 4), (y * width + from) * 4);
    }
    return encodePng(width, height, rgba);
  });
}

export function jpegForPath(path: string): Buffer {
  return once(variantKey('jpeg', path), () => {
    const { width, height } = sizeForPath(path);
    const [a, b] = colourPair(path);
    const bw = Math.ceil(width / 8);
    const bh = Math.ceil(height / 8);
    const stripe = mix(a, [255, 255, 255], 0.4);
    return encodeBlockJpeg(width, height, (bx, by) =>
      (bx + by) % 8 === 0 ? stripe : mix(a, b, (bx / bw + by / bh) / 2),
    );
  });
}

/** A small looping animation: a square that walks across the picture. */
export function gifForPath(path: string): Buffer {
  return once(`gif:${hash(path) % VARIANTS}`, () => {
    const width = 120;
    const height = 80;
    const [a, b] = colourPair(path);
    const palette: Rgb[] = [a, b, [255, 255, 255], [0, 0, 0]];
    const frames: Uint8Array[] = [];
    for (let f = 0; f < 4; f++) {
      const pixels = new Uint8Array(width * height);
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          const inSquare = x >= 10 + f * 25 && x < 35 + f * 25 && y >= 28 && y < 53;
          pixels[y * width + x] = inSquare ? 2 : y < height / 2 ? 0 : 1;
        }
      }
      frames.push(pixels);
    }
    return encodeGif(width, height, palette, frames);
  });
}

export function svgForPath(path: string): string {
  const [a, b] = colourPair(path);
  const css = (c: Rgb) => `rgb(${c[0]},${c[1]},${c[2]})`;
  const label = (path.split('/').pop() ?? '').replace(/\.svg$/i, '').replace(/[<&>"]/g, '');
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180" viewBox="0 0 320 180">' +
    `<rect width="320" height="180" fill="${css(a)}"/>` +
    `<circle cx="250" cy="60" r="44" fill="${css(b)}"/>` +
    `<path d="M0 150 L90 80 L160 140 L220 100 L320 160 L320 180 L0 180 Z" fill="${css(b)}" opacity="0.7"/>` +
    `<text x="16" y="34" font-family="sans-serif" font-size="20" fill="#fff">${label.slice(0, 24)}</text>` +
    '</svg>\n'
  );
}

/**
 * Stand-in for the formula service: a PNG as wide as the formula is long, with one dark bar per
 * character on a transparent ground. Not a typeset formula, but the same text always gives the
 * same picture and longer formulas give wider ones.
 */
export function texPng(formula: string): Buffer {
  const chars = Array.from(formula).slice(0, 120);
  const tall = /\\(frac|sum|int|sqrt)/.test(formula);
  const height = tall ? 48 : 32;
  const width = Math.max(16, Math.min(960, 8 + chars.length * 7));
  const rgba = new Uint8Array(width * height * 4);
  chars.forEach((ch, i) => {
    if (ch === ' ') return;
    const code = ch.codePointAt(0) ?? 0;
    const barHeight = 8 + (code % (height - 14));
    const top = Math.floor((height - barHeight) / 2);
    for (let y = top; y < top + barHeight; y++) {
      for (let x = 4 + i * 7; x < 4 + i * 7 + 5 && x < width; x++) {
        const p = (y * width + x) * 4;
        rgba[p] = 20;
        rgba[p + 1] = 20;
        rgba[p + 2] = 20;
        rgba[p + 3] = 255;
      }
    }
  });
  return encodePng(width, height, rgba);
}
