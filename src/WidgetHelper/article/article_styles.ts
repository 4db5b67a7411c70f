// The article's style table turned into the renderer's styles, made once per size and mode, and
// the typefaces and style properties the renderer is given beside them.
import type { MixedStyleDeclaration, MixedStyleRecord } from '@native-html/render';
import { Platform } from 'react-native';

import { FONT_REGULAR, FONT_SEMIBOLD } from '../../platform/app_fonts';
import {
  ARTICLE_FONTS,
  MONOSPACE,
  STYLED_ELEMENTS,
  styleTable,
  type Declarations,
} from './article_rules';

// Phones have one monospace face by a name of their own; a browser picks from the stack.
const MONO_FAMILY =
  Platform.select({ ios: 'Menlo', android: 'monospace', default: MONOSPACE }) ?? 'monospace';

/** The typefaces the renderer may use; any other family falls back to the base one. */
export const SYSTEM_FONTS = [FONT_REGULAR, FONT_SEMIBOLD, MONO_FAMILY];

export const BASE_STYLE: MixedStyleDeclaration = { fontFamily: FONT_REGULAR };

// Sizes come from the screen, not the article; and an article's box may not be lifted out of the
// flow and over the screen.
export const IGNORED_STYLES = [
  'width',
  'height',
  'position',
  'top',
  'right',
  'bottom',
  'left',
  'zIndex',
] as const;

// An article's own colours are chosen for the day's white page: by night a red note on black
// gave 3.9:1, and by day its blue gave 3.9:1 on white. They are dropped at night, and by day for
// a reader whose system asks for more contrast; the text then takes the table's colours.
const PLAIN_IGNORED_STYLES = [...IGNORED_STYLES, 'color', 'backgroundColor', 'background'];

/** The style properties of the article's own markup that the renderer leaves out. */
export function ignoredStyles(plainColours: boolean): readonly string[] {
  return plainColours ? PLAIN_IGNORED_STYLES : IGNORED_STYLES;
}

function pxValue(value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  const match = /^(-?\d+(?:\.\d+)?)(px)?$/.exec(value.trim());
  return match ? Number(match[1]) : undefined;
}

/**
 * The renderer's form of one element's declarations. The renderer has no unitless line height,
 * no calc() and no overflow; sideways scrolling of code blocks is done by their own view.
 */
export function rendererStyle(declarations: Declarations, baseSize: number): MixedStyleDeclaration {
  const style: Record<string, string | number> = {};
  const fontSize =
    pxValue(declarations.find(([property]) => property === 'font-size')?.[1]) ?? baseSize;
  for (const [property, value] of declarations) {
    switch (property) {
      case 'line-height': {
        const px = /px$/.test(value) ? pxValue(value) : undefined;
        style.lineHeight = px ?? Math.round(Number(value) * fontSize * 10) / 10;
        break;
      }
      case 'font-family':
        style.fontFamily = value === ARTICLE_FONTS ? FONT_REGULAR : MONO_FAMILY;
        break;
      case 'background':
        style.backgroundColor = value;
        break;
      case 'border': {
        // The processor reads this shorthand in inline styles only.
        const [width, lineStyle, color] = value.split(/\s+/);
        style.borderWidth = pxValue(width) ?? 1;
        style.borderStyle = lineStyle;
        style.borderColor = color;
        break;
      }
      case 'margin':
        // Auto side margins would shrink a table to its narrowest; it takes the column instead.
        style.margin = value.replace(/\bauto\b/g, '0');
        break;
      case 'max-width':
      case 'max-height':
      case 'overflow':
      case 'display':
        break;
      default:
        style[property.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase())] = value;
    }
  }
  // The record's values are CSS texts the renderer's own processor reads ("16.0px", "5px auto").
  return style as MixedStyleDeclaration;
}

const stylesCache = new Map<string, MixedStyleRecord>();

/** The renderer's styles for a size and a mode, made once per pair. */
export function articleTagsStyles(size: number, isNightMore: boolean): MixedStyleRecord {
  const key = `${size}|${isNightMore}`;
  let record = stylesCache.get(key);
  if (record === undefined) {
    const made: Record<string, MixedStyleDeclaration> = {};
    for (const name of STYLED_ELEMENTS) {
      made[name] = rendererStyle(styleTable(name, size, isNightMore), size);
    }
    record = made;
    stylesCache.set(key, record);
  }
  return record;
}

/**
 * A list's marker is drawn in a box of its own beside the item, in the list's text style, which
 * the article does not set: its line was the renderer's default 18.2 px beside an item's 25.6,
 * and the item's top margin moved the text down but not the marker, so bullets and numbers sat
 * above the middle of the first line. The marker takes the item's size, line height and colour,
 * and comes down by the item's top margin. It sits inside the column: the lists have no padding
 * of their own to hold it.
 */
export function listMarkerProps(size: number, isNightMore: boolean) {
  const item = articleTagsStyles(size, isNightMore).li ?? {};
  const fontSize = pxValue(String(item.fontSize)) ?? size;
  return {
    markerTextStyle: {
      fontFamily: FONT_REGULAR,
      fontSize,
      lineHeight: typeof item.lineHeight === 'number' ? item.lineHeight : fontSize * 1.6,
      color: typeof item.color === 'string' ? item.color : undefined,
    },
    markerBoxStyle: { paddingLeft: 6, paddingTop: pxValue(String(item.marginTop)) ?? 0 },
  };
}
