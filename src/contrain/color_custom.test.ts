import { AccessibilityInfo } from 'react-native';

import { watchMoreContrast } from '../platform/more_contrast';
import { argbToCss, ColorCustom } from './color_custom';

describe('argbToCss', () => {
  it.each([
    [0xd9ffffff, 'rgba(255, 255, 255, 0.85)'],
    [0xff58257b, 'rgba(88, 37, 123, 1)'],
    [0x66000000, 'rgba(0, 0, 0, 0.4)'],
    [0xa655d000, 'rgba(85, 208, 0, 0.65)'],
    [0x80000000, 'rgba(0, 0, 0, 0.5)'],
    [0x00123456, 'rgba(18, 52, 86, 0)'],
    // 1/255 has no two-decimal form that gives the byte back.
    [0x01ffffff, 'rgba(255, 255, 255, 0.004)'],
    // The same colour as a signed 32-bit integer, as bitwise code produces it.
    [0xff58257b | 0, 'rgba(88, 37, 123, 1)'],
  ])('%i draws as %p', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  it('keeps every alpha byte', () => {
    for (let alpha = 0; alpha < 256; alpha++) {
      const css = argbToCss(((alpha << 24) | 0x102030) >>> 0);
      const written = Number(/, ([\d.]+)\)$/.exec(css)?.[1]);
      expect(Math.round(written * 255)).toBe(alpha);
    }
  });
});

describe('ColorCustom.rgba', () => {
  it('gives the palette strings and converts colours outside it', () => {
    expect(ColorCustom.rgba(ColorCustom.colorPrimary)).toBe('rgba(88, 37, 123, 1)');
    expect(ColorCustom.rgba(ColorCustom.black)).toBe('rgba(0, 0, 0, 0.85)');
    expect(ColorCustom.rgba(ColorCustom.blackground_succes)).toBe('rgba(85, 208, 0, 0.65)');
    expect(ColorCustom.rgba(0xff010203)).toBe('rgba(1, 2, 3, 1)');
  });
});

describe('ColorCustom.text', () => {
  it("keeps the palette's greys, and darkens the day's when the phone asks for more contrast", async () => {
    expect(ColorCustom.text(ColorCustom.black_50)).toBe('rgba(0, 0, 0, 0.5)');
    // The phone's setting is native: its reading is set here, as the system would answer it.
    const bold = jest.spyOn(AccessibilityInfo, 'isBoldTextEnabled').mockResolvedValue(true);
    watchMoreContrast();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ColorCustom.text(ColorCustom.black_50)).toBe('rgba(0, 0, 0, 0.65)');
    expect(ColorCustom.text(ColorCustom.black)).toBe('rgba(0, 0, 0, 0.85)');
    expect(ColorCustom.text(ColorCustom.white_50)).toBe('rgba(255, 255, 255, 0.5)');
    // A background in the same grey is no text: it stays.
    expect(ColorCustom.rgba(ColorCustom.black_50)).toBe('rgba(0, 0, 0, 0.5)');
    bold.mockRestore();
  });
});
