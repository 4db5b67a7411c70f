// `Global`: the settings (inherited), and the shared view builders and helpers every screen uses.
import React, { type ReactElement } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { textOf, type JsonMap } from '../model/json_checks';
import { FONT_REGULAR, FONT_SEMIBOLD } from '../platform/app_fonts';
import { showDialog } from '../platform/dialogs';
import { ColorCustom } from './color_custom';
import { Diments } from './diments';
import { LinkRouting } from './link_routing';
import { numberText } from './number_text';
import { Settings } from './settings';
import { getTimeSpanJson, getTimeSpanJson2 } from './time_formatter';
import { Picture } from '../platform/picture';

/** The app's logo, the placeholder of every picture. */
export const placeholderLogo = require('../../assets/logo_placeholder.png');

export type ImageKind = 'svg' | 'gif' | 'raster';

/** Where a picture is loaded from and how it is drawn; the tests are case-sensitive. */
export function imageSource(url: string | null | undefined): { uri: string; kind: ImageKind } {
  if (url === null || url === undefined || url === '') return { uri: '', kind: 'raster' };
  const uri = url.startsWith('http') ? url : Settings.CDN_IMAGE + url;
  if (uri.endsWith('.svg')) return { uri, kind: 'svg' };
  if (uri.endsWith('.gif')) return { uri, kind: 'gif' };
  return { uri, kind: 'raster' };
}

/**
 * What the share sheet gets for a post (post screen and quiz results): the title, a line break
 * and the post's address on the site.
 */
export function shareTextOf(item: JsonMap): string {
  const postId = typeof item.PostId === 'number' ? String(item.PostId) : '';
  return `${textOf(item.Name)}\n${Settings.URL_SITE}/${textOf(item.Slug)}-${postId}`;
}

/** How far the system's text size may enlarge the app's texts. */
export const MAX_TEXT_SCALE = 2;

/**
 * One style per face, size and colour, made once. On the web a style made by `StyleSheet.create`
 * is a class name; a new object at each draw is resolved and written into the element's own
 * style every time, which was a good part of drawing a list's rows again after a jump.
 */
const textStyles = new Map<string, TextStyle>();
function textStyle(color: number, size: number, bold: boolean): TextStyle {
  // The colour as shown: a reader who asks for more contrast gets the stronger one.
  const shown = ColorCustom.text(color);
  const key = `${shown}|${size}|${bold ? 1 : 0}`;
  let style = textStyles.get(key);
  if (style === undefined) {
    style = StyleSheet.create({
      text: {
        fontFamily: bold ? FONT_SEMIBOLD : FONT_REGULAR,
        fontSize: size,
        color: shown,
      },
    }).text;
    textStyles.set(key, style);
  }
  return style;
}

// Link routing and the one call that opens screens (`pushScreen`, `regexUrl`, `getTaxId`) come
// from their own module, with the settings beneath them.
export class Global extends LinkRouting {
  /** `lines`: at most that many lines, the rest cut off with an ellipsis. */
  static customText(
    text: string,
    color: number,
    size: number,
    bold: boolean,
    lines?: number,
  ): ReactElement {
    return (
      <Text
        numberOfLines={lines}
        // The system's text size multiplies the app's own, up to twice: beyond that a row's
        // title would outgrow the thumbnail beside it and a bar the window's width.
        maxFontSizeMultiplier={MAX_TEXT_SCALE}
        style={textStyle(color, size, bold)}
      >
        {text}
      </Text>
    );
  }

  static imageWidget(
    url: string | null | undefined,
    { width = 100, height = 100 }: { width?: number; height?: number } = {},
  ): ReactElement {
    const { uri, kind } = imageSource(url);
    const box = { width, height };
    if (kind === 'svg') {
      return <Picture testID="image-svg" source={{ uri }} style={box} contentFit="cover" />;
    }
    const placeholder = { placeholder: placeholderLogo, placeholderContentFit: 'cover' as const };
    if (kind === 'gif') {
      return (
        <Picture
          testID="image-gif"
          source={{ uri }}
          style={box}
          contentFit="cover"
          {...placeholder}
        />
      );
    }
    return (
      <Picture
        testID="image-raster"
        source={{ uri }}
        style={[box, styles.rounded]}
        contentFit="cover"
        allowDownscaling={false}
        {...placeholder}
      />
    );
  }

  /** A one-button notice; returns at once. */
  static notify(_context: unknown, message: string): void {
    Keyboard.dismiss();
    showDialog((close) => (
      <View style={styles.notice} accessibilityRole="alert">
        <View style={styles.noticeMessage}>
          {Global.customText(message, ColorCustom.black, Diments.font_header, false)}
        </View>
        <View style={styles.noticeDivider} />
        <Pressable
          accessibilityRole="button"
          style={styles.noticeButton}
          onPress={() => close('dialog')}
        >
          {Global.customText('Đóng', ColorCustom.blue, Diments.font_header, true)}
        </Pressable>
      </View>
    ));
  }

  static numberText = numberText;
  static getTimeSpanJson = getTimeSpanJson;
  static getTimeSpanJson2 = getTimeSpanJson2;
}

const styles = StyleSheet.create({
  rounded: { borderRadius: 3, overflow: 'hidden' },
  notice: { alignSelf: 'stretch', marginHorizontal: 12, backgroundColor: '#FFFFFF' },
  noticeMessage: { padding: 16 },
  noticeDivider: { height: 1, backgroundColor: ColorCustom.rgba(ColorCustom.gray_ddd) },
  noticeButton: { alignItems: 'center', paddingVertical: 12, backgroundColor: '#FFFFFF' },
});
