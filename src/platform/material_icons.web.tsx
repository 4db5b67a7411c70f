// The app's icons in a browser: the Material icon font is 174 KB compressed for a few dozen
// glyphs, so the page declares a face of just the glyphs the app's code names
// (scripts/subset_fonts.ts writes it and material_icon_glyphs.json; public/index.html declares
// it as "MaterialIcons_subset"). Drawn as the icon package draws them, a glyph in a Text.
import React from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import glyphs from './material_icon_glyphs.json';

const GLYPHS: Readonly<Record<string, number>> = glyphs;

export interface MaterialIconProps {
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

export function MaterialIcons({ name, size = 12, color, style, testID }: MaterialIconProps) {
  const code = Object.hasOwn(GLYPHS, name) ? GLYPHS[name] : undefined;
  return (
    <Text
      selectable={false}
      // A glyph of the icon font is no word: the control around it carries the name.
      aria-hidden
      testID={testID}
      style={[
        { fontSize: size, color },
        style,
        { fontFamily: 'MaterialIcons_subset', fontWeight: 'normal', fontStyle: 'normal' },
      ]}
    >
      {code === undefined ? '?' : String.fromCodePoint(code)}
    </Text>
  );
}
