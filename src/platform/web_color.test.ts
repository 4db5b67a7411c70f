// The web build's stand-in for the `color` package, held to the package itself (still installed,
// the phones' builds use it) over the texts and calls the navigation library makes.
import Color from './web_color';

// The package ships no types: it is read here through the calls the test compares.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const PackageColor = require('color') as typeof Color;

const TEXTS = [
  '#000',
  '#fff',
  '#2196F3',
  '#2196f380',
  '#abcd',
  'rgb(255, 255, 255)',
  'rgba(33, 150, 243, 0.5)',
  'rgb(10%, 50%, 100%)',
  'rgba(0,0,0,0)',
  'transparent',
];

describe('the web colour', () => {
  it.each(TEXTS)('answers as the package does for %j', (text) => {
    const ours = Color(text);
    const theirs = PackageColor(text);
    expect(ours.alpha()).toBeCloseTo(theirs.alpha(), 10);
    expect(ours.string()).toBe(theirs.string());
    expect(ours.isDark()).toBe(theirs.isDark());
    expect(ours.isLight()).toBe(theirs.isLight());
    expect(ours.alpha(0.3).string()).toBe(theirs.alpha(0.3).string());
    expect(String(ours.fade(0.85))).toBe(String(theirs.fade(0.85)));
    expect(ours.darken(0.71).string()).toBe(theirs.darken(0.71).rgb().string());
  });

  it('throws on a text no browser reads, as the package does', () => {
    expect(() => Color('not a colour')).toThrow('Unable to parse color from string');
  });
});
