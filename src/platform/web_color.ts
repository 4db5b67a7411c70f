// What the navigation library asks of the `color` package, for the web build (Metro sends its
// imports of `color` here): a card's or a header's background read for transparency, a shadow's
// colour with an alpha, a badge's or a button's text made light or dark. The package and the
// conversion tables under it are about 8 KB of the first page's compressed script for those few
// calls. The answers are the package's own: the same parsing of hex and rgb() texts, the same
// strings out, the same YIQ rule for dark; other texts (names, hsl()) are read by the browser.
type Rgb = readonly [number, number, number];

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

function fromHex(text: string): [Rgb, number] | null {
  const match = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(text);
  if (!match) return null;
  let hex = match[1];
  if (hex.length <= 4) hex = [...hex].map((c) => c + c).join('');
  const byte = (i: number) => parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  const alpha = hex.length === 8 ? byte(3) / 255 : 1;
  return [[byte(0), byte(1), byte(2)], alpha];
}

const RGB =
  /^rgba?\(\s*([+-]?[\d.]+)(%?)\s*,?\s*([+-]?[\d.]+)(%?)\s*,?\s*([+-]?[\d.]+)(%?)\s*(?:[,/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/i;

function fromRgb(text: string): [Rgb, number] | null {
  const m = RGB.exec(text);
  if (!m) return null;
  const channel = (value: string, percent: string) =>
    clamp(percent ? Math.round(parseFloat(value) * 2.55) : parseInt(value, 10), 0, 255);
  const alpha = m[7] === undefined ? 1 : clamp(parseFloat(m[7]) / (m[8] ? 100 : 1), 0, 1);
  return [[channel(m[1], m[2]), channel(m[3], m[4]), channel(m[5], m[6])], alpha];
}

let reader: CanvasRenderingContext2D | null | undefined;

/** Any other CSS colour, as the browser reads it ("#rrggbb" or "rgba(…)"), or null. */
function fromBrowser(text: string): [Rgb, number] | null {
  if (text.toLowerCase() === 'transparent') return [[0, 0, 0], 0];
  if (reader === undefined) {
    reader =
      typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  }
  if (!reader) return null;
  // A text the browser cannot read leaves the style as it was: set two different ones first.
  reader.fillStyle = '#000';
  reader.fillStyle = text;
  const first = String(reader.fillStyle);
  reader.fillStyle = '#fff';
  reader.fillStyle = text;
  if (String(reader.fillStyle) !== first) return null;
  return fromHex(first) ?? fromRgb(first);
}

function toHsl([r, g, b]: Rgb): [number, number, number] {
  const [rr, gg, bb] = [r / 255, g / 255, b / 255];
  const max = Math.max(rr, gg, bb);
  const min = Math.min(rr, gg, bb);
  const l = (max + min) / 2;
  const delta = max - min;
  if (delta === 0) return [0, 0, l];
  const s = l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  let h =
    max === rr ? (gg - bb) / delta : max === gg ? 2 + (bb - rr) / delta : 4 + (rr - gg) / delta;
  h = (h * 60 + 360) % 360;
  return [h, s, l];
}

function fromHsl([h, s, l]: [number, number, number]): Rgb {
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  const channel = (offset: number) => {
    let t3 = h / 360 + offset;
    if (t3 < 0) t3 += 1;
    if (t3 > 1) t3 -= 1;
    const value =
      6 * t3 < 1
        ? t1 + (t2 - t1) * 6 * t3
        : 2 * t3 < 1
          ? t2
          : 3 * t3 < 2
            ? t1 + (t2 - t1) * (2 / 3 - t3) * 6
            : t1;
    return value * 255;
  };
  return [channel(1 / 3), channel(0), channel(-1 / 3)];
}

export class WebColor {
  private constructor(
    private readonly rgb3: Rgb,
    private readonly valpha: number,
  ) {}

  /** Reads a CSS colour text; throws, as the package does, on one it cannot read. */
  static parse(text: string): WebColor {
    const read = fromHex(text) ?? fromRgb(text) ?? fromBrowser(text);
    if (!read) throw new Error(`Unable to parse color from string: ${text}`);
    return new WebColor(read[0], read[1]);
  }

  alpha(): number;
  alpha(value: number): WebColor;
  alpha(value?: number): number | WebColor {
    if (value === undefined) return this.valpha;
    return new WebColor(this.rgb3, clamp(value, 0, 1));
  }

  fade(ratio: number): WebColor {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  darken(ratio: number): WebColor {
    const [h, s, l] = toHsl(this.rgb3);
    return new WebColor(fromHsl([h, s, clamp(l - l * ratio, 0, 1)]), this.valpha);
  }

  isDark(): boolean {
    const [r, g, b] = this.rgb3;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  rgb(): WebColor {
    return this;
  }

  string(): string {
    const [r, g, b] = this.rgb3.map((c) => Math.round(Math.round(c * 10) / 10));
    return this.valpha === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${this.valpha})`;
  }

  toString(): string {
    return this.string();
  }
}

/** The package's default export: `Color(text)`, called with or without `new`. */
export default function Color(text: string): WebColor {
  return WebColor.parse(text);
}
