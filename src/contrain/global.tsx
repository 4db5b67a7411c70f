// `Global`: the settings (inherited), and the shared view builders and helpers every screen uses.
import { Image } from 'expo-image';
import React, { type ReactElement } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { showDialog } from '../platform/dialogs';
import { ColorCustom } from './color_custom';
import { Diments } from './diments';
import type { AppNavigation, PushedScreen, RootStackParamList } from './navigation_types';
import { numberText } from './number_text';
import { Settings } from './settings';
import { getTimeSpanJson, getTimeSpanJson2 } from './time_formatter';

const placeholderLogo = require('../../assets/logo_placeholder.png');

export const FONT_REGULAR = 'Roboto_400Regular';
export const FONT_SEMIBOLD = 'Roboto_600SemiBold';

export type ImageKind = 'svg' | 'gif' | 'raster';

/** Where a picture is loaded from and how it is drawn; the tests are case-sensitive. */
export function imageSource(url: string | null | undefined): { uri: string; kind: ImageKind } {
  if (url === null || url === undefined || url === '') return { uri: '', kind: 'raster' };
  const uri = url.startsWith('http') ? url : Settings.CDN_IMAGE + url;
  if (uri.endsWith('.svg')) return { uri, kind: 'svg' };
  if (uri.endsWith('.gif')) return { uri, kind: 'gif' };
  return { uri, kind: 'raster' };
}

export class Global extends Settings {
  static customText(text: string, color: number, size: number, bold: boolean): ReactElement {
    return (
      <Text
        style={{
          fontFamily: bold ? FONT_SEMIBOLD : FONT_REGULAR,
          fontSize: size,
          color: ColorCustom.rgba(color),
        }}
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
      return <Image testID="image-svg" source={{ uri }} style={box} contentFit="cover" />;
    }
    const placeholder = { placeholder: placeholderLogo, placeholderContentFit: 'cover' as const };
    if (kind === 'gif') {
      return (
        <Image
          testID="image-gif"
          source={{ uri }}
          style={box}
          contentFit="cover"
          {...placeholder}
        />
      );
    }
    return (
      <Image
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

  /**
   * Opens a screen over the current one and returns at once. Every screen opened this way is
   * registered with the navigator on `TransparentRoute`.
   */
  static pushScreen<S extends PushedScreen>(
    context: AppNavigation,
    screen: S,
    params: RootStackParamList[S],
  ): void {
    // push's overloads want a literal screen name; one call through a plain signature serves all.
    (context.push as (name: S, params: RootStackParamList[S]) => void)(screen, params);
  }
}

const styles = StyleSheet.create({
  rounded: { borderRadius: 3, overflow: 'hidden' },
  notice: { alignSelf: 'stretch', marginHorizontal: 12, backgroundColor: '#FFFFFF' },
  noticeMessage: { padding: 16 },
  noticeDivider: { height: 1, backgroundColor: ColorCustom.rgba(ColorCustom.gray_ddd) },
  noticeButton: { alignItems: 'center', paddingVertical: 12, backgroundColor: '#FFFFFF' },
});
