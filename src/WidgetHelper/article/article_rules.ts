// The article's rules that do not need a screen: its style table, how a picture is shown and
// what a tapped link does. Kept pure so each can be checked as a table.
import { argbToCss, ColorCustom } from '../../contrain/color_custom';
import { isOnSite } from '../../contrain/link_patterns';
import { Settings } from '../../contrain/settings';

/** CSS declarations in the order they are applied. */
export type Declarations = readonly (readonly [property: string, value: string])[];

/** A size as CSS writes it here: always with a decimal digit ("16.0", "14.5"). */
export function sizeText(size: number): string {
  return Number.isInteger(size) ? size.toFixed(1) : String(size);
}

/** The code typefaces, as the article's CSS names them; the renderer asks for them on the web too. */
export const MONOSPACE =
  'Menlo,Bitstream Vera Sans Mono,DejaVu Sans Mono,Monaco,Consolas,monospace';
export const ARTICLE_FONTS = 'Roboto,Arial,sans-serif';

/** The declarations for one element, by its lower-case name, at a base size and in a mode. */
export function styleTable(name: string, size: number, isNightMore: boolean): Declarations {
  const px = (n: number) => `${sizeText(n)}px`;
  const color = isNightMore ? 'white' : 'black';
  switch (name) {
    case 'a':
      // The site's link blue gives 4.1:1 on the night page: too dim to read.
      return [['color', isNightMore ? argbToCss(ColorCustom.blue_night) : '#21759B']];
    case 'h1':
    case 'h2':
    case 'h3':
      return [
        ['font-size', px(size + 2)],
        ['line-height', '1.4'],
        ['color', color],
      ];
    case 'p':
    case 'div':
    case 'span':
      return [
        ['font-size', px(size)],
        ['font-family', ARTICLE_FONTS],
        ['color', color],
        ['line-height', '1.6'],
      ];
    case 'table':
      return [
        ['margin', '5px auto 5px'],
        ['border', '1px solid #dddddd'],
      ];
    case 'td':
    case 'th':
      return [
        ['padding', '5px'],
        ['color', color],
        ['line-height', '1.6'],
      ];
    case 'ul':
      return [
        ['margin', '0'],
        ['padding', '0'],
      ];
    case 'img':
      return [
        ['margin', '8px'],
        ['padding', '0'],
      ];
    case 'li':
      return [
        ['font-size', px(size)],
        ['margin-top', '5px'],
        ['margin-left', '20px'],
        ['line-height', '1.6'],
        ['color', color],
      ];
    case 'pre':
    case 'code':
      return [
        ['background', isNightMore ? 'black' : '#f4fbf4'],
        ['max-width', 'calc(100% - 18px)'],
        ['max-height', '600px'],
        ['display', 'block'],
        ['overflow', 'auto'],
        ['padding', '8px'],
        ['line-height', '22px'],
        ['font-size', px(size - 2)],
        ['margin-bottom', '16px'],
        ['border', '1px solid #eee'],
        ['font-family', MONOSPACE],
        ['color', color],
      ];
    case 'figure':
      return [
        ['margin-top', '8px'],
        ['color', color],
      ];
    // A found word: every place pale, the one the reader is at strong, readable by day and night.
    case 'find-mark':
      return isNightMore
        ? [
            ['background', '#6b5a00'],
            ['color', 'white'],
          ]
        : [
            ['background', '#fff176'],
            ['color', 'black'],
          ];
    case 'find-current':
      return [
        ['background', '#ff9632'],
        ['color', 'black'],
      ];
    default:
      return [];
  }
}

/** Every element the table styles. */
export const STYLED_ELEMENTS = [
  'a',
  'h1',
  'h2',
  'h3',
  'p',
  'div',
  'span',
  'table',
  'td',
  'th',
  'ul',
  'img',
  'li',
  'pre',
  'code',
  'figure',
  'find-mark',
  'find-current',
] as const;

export type ArticleImageKind = 'formula' | 'gif' | 'other' | 'none';

/** Formulas and animated pictures sit in the text flow; the test for ".gif" is case-sensitive. */
export function articleImageKind(src: string | undefined): ArticleImageKind {
  if (src === undefined || src === '') return 'none';
  if (src.startsWith(`${Settings.URL_TEX_IMAGE}?tex`)) return 'formula';
  if (src.endsWith('.gif')) return 'gif';
  return 'other';
}

/** Where an inline piece loads its picture from: the formula service is asked for a PNG. */
export function inlineImageAddress(src: string): string {
  return articleImageKind(src) === 'formula' ? `${src}&type=png` : src;
}

/** Formulas open on a light page; every other picture on a dark one. */
export function isLightImage(address: string): boolean {
  return address.startsWith(`${Settings.URL_TEX_IMAGE}?tex=`);
}

export type LinkAction =
  | { kind: 'anchor'; id: string }
  | { kind: 'route'; url: string }
  | { kind: 'launch'; url: string }
  | { kind: 'refuse'; url: string };

/** Schemes that would run code or reach the device's files if handed to the system. */
const FORBIDDEN_SCHEME = /^(javascript|data|vbscript|file):/i;
const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/** What a tap on a link of the article does. */
export function linkAction(href: string, site: string = Settings.URL_SITE): LinkAction {
  // As browsers read an address: spaces and control characters around it do not count.
  const trimmed = href.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').trim();
  if (trimmed.startsWith('#')) {
    let id = trimmed.slice(1);
    try {
      id = decodeURIComponent(id);
    } catch {
      // A stray "%": the id is taken as written.
    }
    return { kind: 'anchor', id };
  }
  // Browsers drop tabs and line breaks inside a scheme ("java\tscript:"), so the check must too.
  const compact = trimmed.replace(/[\t\n\r]/g, '');
  if (FORBIDDEN_SCHEME.test(compact)) return { kind: 'refuse', url: href };
  let url = trimmed;
  if (compact.startsWith('//')) {
    url = `${site.split('//')[0]}${trimmed}`;
  } else if (!HAS_SCHEME.test(compact)) {
    // A link the site's own page would resolve against itself.
    url = trimmed.startsWith('/') ? `${site}${trimmed}` : `${site}/${trimmed}`;
  }
  if (isOnSite(url, site)) return { kind: 'route', url };
  return { kind: 'launch', url };
}
