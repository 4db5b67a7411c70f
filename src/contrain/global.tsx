// `Global`: the settings (inherited), and the shared view builders and helpers every screen uses.
import React, { type ReactElement } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { isJsonMap, textOf, type JsonMap } from '../model/json_checks';
import { FONT_REGULAR, FONT_SEMIBOLD } from '../platform/app_fonts';
import { showDialog } from '../platform/dialogs';
import { readerNotices } from '../platform/reader_notices';
import { findPostDetailsWith, listWriteFailures } from '../save/shared_list_post';
import { ColorCustom } from './color_custom';
import { Diments } from './diments';
import { siteLinkOf } from './link_patterns';
import type { PushContext, PushedScreen, RootStackParamList } from './navigation_types';
import { numberText } from './number_text';
import { Network, plainGet } from './network';
import { postDetailUrl, requestPost } from './post_request';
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

export class Global extends Settings {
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

  /**
   * Opens a screen over the current one and returns at once. Every screen opened this way is
   * registered with the navigator on `TransparentRoute`.
   */
  static pushScreen<S extends PushedScreen>(
    context: PushContext,
    screen: S,
    params: RootStackParamList[S],
  ): void {
    // A post's request goes out before the screen is drawn, not after.
    if (screen === 'PostScreen') requestPost((params as RootStackParamList['PostScreen']).postId);
    // push's overloads want a literal screen name; one call through a plain signature serves all.
    (context.push as (name: S, params: RootStackParamList[S]) => void)(screen, params);
  }

  /**
   * Opens the screen for a link from an article or a page: the app's own post and category
   * addresses (absolute or site-relative) get native screens, anything else a web page.
   */
  static regexUrl(url: string, context: PushContext, isNightMore: boolean): void {
    const link = siteLinkOf(url);
    switch (link.kind) {
      case 'post':
        Global.pushScreen(context, 'PostScreen', { isNightMore, postId: link.postId });
        return;
      case 'category':
        void Global.getTaxId(link.slug, context, isNightMore);
        return;
      case 'page':
        Global.pushScreen(context, 'WebviewScreen', { isNightMore, urlLink: url });
    }
  }

  /**
   * Looks a category up by its slug and opens it. A link to a category the site does not know
   * (or a failed lookup) is simply not followed: the reader stays where they are, unbothered.
   */
  static async getTaxId(slug: string, context: PushContext, isNightMore: boolean): Promise<void> {
    const response = await plainGet(`${Global.URL_TAXONOMIES_ID}&slug=${encodeURIComponent(slug)}`);
    if (response?.statusCode !== 200) return;
    let answer: unknown;
    try {
      answer = JSON.parse(response.body);
    } catch {
      return;
    }
    if (!isJsonMap(answer) || answer.Status !== 1) return;
    const taxonomy = answer.Taxonomy;
    if (!isJsonMap(taxonomy)) return;
    // An empty or half-written entry has no whole-number id, and so opens nothing either.
    const { TaxonomyId: taxonomyId, Name: name } = taxonomy;
    if (typeof taxonomyId !== 'number' || !Number.isInteger(taxonomyId)) return;
    // A reader who has moved on while the lookup ran (back, another link) is not pulled back
    // by a category pushed over wherever they are now.
    if (context.isFocused && !context.isFocused()) return;
    Global.pushScreen(context, 'TaxonomiesScreen', {
      isNightMore,
      taxonomyId,
      titleheader: typeof name === 'string' ? name : '',
    });
  }
}

// A list the store could not write, and a browser without what a button needs, are the reader's
// to know about. `Global.notify` is looked up
// at each failure, not kept from now, so a test's spy on it sees the notice.
listWriteFailures.listen((notice) => Global.notify(undefined, notice));
readerNotices.listen((notice) => Global.notify(undefined, notice));

// A list entry's details are its post's detail answer, kept as the post screen keeps them; a
// note of a change to the lists leaves a long one out, and it is asked for again, through the
// response cache, when a later page stores the change.
findPostDetailsWith(async (postId) => {
  const response = await new Network().get(postDetailUrl(postId), 'detail');
  return response?.statusCode === 200 && isJsonMap(response.data)
    ? JSON.stringify(response.data)
    : undefined;
});

const styles = StyleSheet.create({
  rounded: { borderRadius: 3, overflow: 'hidden' },
  notice: { alignSelf: 'stretch', marginHorizontal: 12, backgroundColor: '#FFFFFF' },
  noticeMessage: { padding: 16 },
  noticeDivider: { height: 1, backgroundColor: ColorCustom.rgba(ColorCustom.gray_ddd) },
  noticeButton: { alignItems: 'center', paddingVertical: 12, backgroundColor: '#FFFFFF' },
});
