// Renders an HTML fragment natively in the article style.
import RenderHTML from '@native-html/render';
import React from 'react';
import { useWindowDimensions } from 'react-native';

import { FONT_REGULAR } from '../contrain/global';

export interface WebviewPostProps {
  html: string;
  /** Base text size; keeps the one in use when absent (16.0 at first). */
  fontSize?: number;
  /** Night colours; keeps the mode in use when absent (day at first). */
  isNightMore?: boolean;
}

export function WebviewPost({ html, fontSize = 16, isNightMore = false }: WebviewPostProps) {
  const { width } = useWindowDimensions();
  const color = isNightMore ? 'white' : 'black';
  return (
    <RenderHTML
      contentWidth={width}
      source={{ html }}
      baseStyle={{ fontFamily: FONT_REGULAR, fontSize, color }}
      systemFonts={[FONT_REGULAR]}
    />
  );
}
