// What the system's text size does to a rendered screen, without a layout engine: every text is
// grown as the phone would grow it (the scale, up to the text's own cap), and checked against the
// fixed-height box it sits in and against a cut to a number of lines.
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** A line is about this many times its font size high (Roboto's own line gap). */
const LINE_FACTOR = 1.17;

function styleOf(node: ReactTestInstance): ViewStyle & TextStyle {
  return (StyleSheet.flatten(node.props.style) ?? {}) as ViewStyle & TextStyle;
}

function contentOf(node: ReactTestInstance): string {
  return node.children
    .map((child) => (typeof child === 'string' ? child : contentOf(child)))
    .join('');
}

function verticalPadding(style: ViewStyle): number {
  const at = (value: unknown) => (typeof value === 'number' ? value : 0);
  const top = at(style.paddingTop ?? style.paddingVertical ?? style.padding);
  const bottom = at(style.paddingBottom ?? style.paddingVertical ?? style.padding);
  return top + bottom;
}

/** The texts under `root` that `scale` would clip, each said with the reason. */
export function clippedTexts(root: ReactTestInstance, scale: number): string[] {
  const found: string[] = [];
  // Host views are named by a string: 'Text', 'View'.
  const isText = (node: ReactTestInstance | null) => (node?.type as unknown) === 'Text';
  const texts = root.findAll(isText, { deep: true });
  for (const text of texts) {
    // A text inside a text is drawn in its line.
    if (isText(text.parent)) continue;
    const content = contentOf(text).trim();
    if (content === '') continue;
    const style = styleOf(text);
    const grows = text.props.allowFontScaling !== false;
    const cap =
      typeof text.props.maxFontSizeMultiplier === 'number'
        ? text.props.maxFontSizeMultiplier
        : scale;
    const factor = grows ? Math.min(scale, cap >= 1 ? cap : scale) : 1;
    const line = (style.lineHeight ?? (style.fontSize ?? 14) * LINE_FACTOR) * factor;
    // A list's numbers and bullets keep to one line by design; a cut matters for words.
    if (typeof text.props.numberOfLines === 'number' && content.length > 3) {
      found.push(`"${content}" is cut to ${text.props.numberOfLines} line(s)`);
    }
    for (let box = text.parent; box; box = box.parent) {
      if (typeof box.type !== 'string') continue;
      const boxStyle = styleOf(box);
      if (typeof boxStyle.height !== 'number') continue;
      const room = boxStyle.height - verticalPadding(boxStyle);
      if (line > room + 0.5) {
        found.push(`"${content}" needs ${line.toFixed(1)} of a box ${room} high`);
      }
      break;
    }
  }
  return found;
}
