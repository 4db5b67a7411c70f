import { prefersMoreContrast } from '../platform/more_contrast';

/**
 * The colour a React Native style takes for a 32-bit ARGB value (alpha in the top byte):
 * "rgba(r, g, b, a)". Alpha gets two decimals where they give back the same byte (0xD9 → 0.85),
 * three otherwise, so no colour changes on the way.
 */
export function argbToCss(argb: number): string {
  // `>>>` reads the value as unsigned; `>>` would make every opaque colour negative.
  const value = argb >>> 0;
  const alphaByte = value >>> 24;
  const red = (value >>> 16) & 0xff;
  const green = (value >>> 8) & 0xff;
  const blue = value & 0xff;
  const twoDecimals = Math.round((alphaByte / 255) * 100) / 100;
  const alpha =
    Math.round(twoDecimals * 255) === alphaByte
      ? twoDecimals
      : Math.round((alphaByte / 255) * 1000) / 1000;
  return `rgba(${red}, ${green}, ${blue}, ${alpha})`;
}

/**
 * The palette, as 32-bit ARGB numbers. "white" and "black" are 85 % opaque, not pure. Night mode
 * picks other entries of this palette; nothing else switches.
 *
 * Views draw with `ColorCustom.rgba(ColorCustom.<name>)`: the palette's style strings are made
 * once, not on every render.
 */
export class ColorCustom {
  static readonly colorPrimary = 0xff58257b;
  static readonly colorPrimaryDark = 0xff424242;
  static readonly red_meta = 0xffda251c;
  static readonly gray_ddd = 0xffdddddd;
  static readonly gray_eee = 0xffeeeeee;
  static readonly gray_fafa = 0xfffafafa;
  /** The night's band under section titles and parent rows: 85 % white on it gives 12.6:1. */
  static readonly gray_222 = 0xff222222;
  static readonly white = 0xd9ffffff;
  static readonly white_50 = 0x80ffffff;
  static readonly black = 0xd9000000;
  static readonly black_40 = 0x66000000;
  static readonly black_50 = 0x80000000;
  static readonly black_65 = 0xa6000000;
  static readonly black_75 = 0xbf000000;
  static readonly blue = 0xff0071c4;
  /** Links at night: the day's blues fall under 4.5:1 on black, this one gives 10:1. */
  static readonly blue_night = 0xff8ab4f8;
  static readonly blackground_result = 0xffa69b97;
  static readonly blackground_succes = 0xa655d000;
  static readonly blackground_false = 0xa6f16464;

  private static readonly styles: ReadonlyMap<number, string> = new Map(
    Object.values(ColorCustom)
      .filter((value): value is number => typeof value === 'number')
      .map((argb) => [argb, argbToCss(argb)]),
  );

  // The day's secondary greys fall under 4.5:1 on the white page (black_50 gives 3.9:1). They
  // stay the palette's, unless the reader's system asks for more contrast: then the toolbar
  // icons' grey (7:1) stands in. At night white_50 on black already gives 5.3:1.
  private static readonly stronger: ReadonlyMap<number, number> = new Map([
    [ColorCustom.black_40, ColorCustom.black_65],
    [ColorCustom.black_50, ColorCustom.black_65],
  ]);

  /** The style string of a text colour, darkened when the reader asks for more contrast. */
  static text(argb: number): string {
    const shown = prefersMoreContrast() ? (ColorCustom.stronger.get(argb) ?? argb) : argb;
    return ColorCustom.rgba(shown);
  }

  /** The band under section titles and parent rows, by day or at night. */
  static band(isNightMore: boolean): string {
    return ColorCustom.rgba(isNightMore ? ColorCustom.gray_222 : ColorCustom.gray_eee);
  }

  /** The style string of an ARGB colour; palette colours come ready-made. */
  static rgba(argb: number): string {
    return ColorCustom.styles.get(argb) ?? argbToCss(argb);
  }

  /** The page's and a card's background (ARGB): black at night, white by day. */
  static background(isNightMore: boolean): number {
    return isNightMore ? ColorCustom.black : ColorCustom.white;
  }

  /** The main text (ARGB): white at night, black by day. */
  static mainText(isNightMore: boolean): number {
    return isNightMore ? ColorCustom.white : ColorCustom.black;
  }

  /** An action button's fill (ARGB): blue once it can act, a grey until then. */
  static actionFill(enabled: boolean): number {
    return enabled ? ColorCustom.blue : ColorCustom.blackground_result;
  }
}
