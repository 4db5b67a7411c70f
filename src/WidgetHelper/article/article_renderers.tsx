// The renderer's own views for what it would not draw well: pictures (sized to the column,
// tappable, named for screen readers) and code blocks (scrolling sideways).
import {
  Element,
  type CustomBlockRenderer,
  type CustomTextualRenderer,
  type TNode,
} from '@native-html/render';
import type { ImageLoadEventData } from 'expo-image';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { placeholderLogo } from '../../contrain/global';
import { usePageSize } from '../../platform/page_column';
import { textOf } from './article_contents';
import { articleImageKind, isLightImage } from './article_rules';
import { FIND_CURRENT, INLINE_IMG } from './element_models';
import { useFactory } from './my_widget_factory';
import { pictureAddress } from './picture_address';
import { Picture } from '../../platform/picture';

/** The article's side insets on the post screen, subtracted from the window for pictures. */
export const ARTICLE_INSET = 24;

interface Size {
  width: number;
  height: number;
}

function attributeSize(attributes: Record<string, string>): Size | null {
  const width = Number(attributes.width);
  const height = Number(attributes.height);
  return width > 0 && height > 0 ? { width, height } : null;
}

/** A picture's size: from its attributes at first, then from the loaded image. */
function useNaturalSize(attributes: Record<string, string>) {
  const [natural, setNatural] = useState<Size | null>(() => attributeSize(attributes));
  const onLoad = (event: ImageLoadEventData) => {
    const { width, height } = event.source;
    if (width > 0 && height > 0) setNatural({ width, height });
  };
  return [natural, onLoad] as const;
}

const clean = (text = '') => text.replace(/\s+/g, ' ').trim();

function ancestor(element: Element, name: string): Element | undefined {
  let node = element.parent;
  while (node instanceof Element && node.name !== name) node = node.parent;
  return node instanceof Element ? node : undefined;
}

/**
 * A picture's own name, "" where the article gives none: its alt text, else the formula it
 * draws (read from its address), else its figure's caption.
 */
function pictureName(img: Element): string {
  const { alt, src = '' } = img.attribs;
  if (clean(alt) !== '') return clean(alt);
  if (articleImageKind(src.trim()) === 'formula') {
    const written = /[?&]tex=([^&]*)/.exec(src)?.[1] ?? '';
    try {
      return clean(decodeURIComponent(written));
    } catch {
      return clean(written);
    }
  }
  const caption = ancestor(img, 'figure')?.children.find(
    (child) => child instanceof Element && child.name === 'figcaption',
  );
  return caption ? clean(textOf(caption)) : '';
}

/**
 * What a screen reader hears for a picture. One that opens the zoom is a button that says so,
 * never nameless. One inside a link is part of the link, which takes the tap: the picture names
 * the link, and is decoration beside the link's own words.
 */
function pictureRole(tnode: TNode): { zooms: boolean; name: string; label: string } {
  const img = tnode.domNode as Element;
  const name = pictureName(img);
  const link = ancestor(img, 'a');
  if (link !== undefined && clean(link.attribs.href) !== '') {
    // The zero-width carrier of an inline picture is no word.
    const words = clean(textOf(link).replace(/\u200b/g, ''));
    return { zooms: false, name, label: name || (words === '' ? 'Hình ảnh' : '') };
  }
  return { zooms: true, name, label: name === '' ? 'Phóng to ảnh' : `Phóng to: ${name}` };
}

/** Fits a picture's natural size into the column, never enlarging it. */
function fitted(natural: Size, maxWidth: number): Size {
  const width = Math.min(natural.width, maxWidth);
  return { width, height: (natural.height * width) / natural.width };
}

/** A picture in the text flow: tappable, at its natural size, the logo while it loads. */
const InlinePicture: CustomTextualRenderer = ({ tnode }) => {
  const factory = useFactory();
  const { width: windowWidth } = usePageSize();
  // Site content may give CDN paths; they load from the CDN like every other picture.
  const address = pictureAddress(tnode.attributes.src) ?? '';
  const [natural, onLoad] = useNaturalSize(tnode.attributes);
  const box = natural ? fitted(natural, windowWidth - ARTICLE_INSET) : { width: 24, height: 24 };
  const { zooms, name, label } = pictureRole(tnode);
  return (
    <Text
      accessibilityRole={zooms ? 'button' : undefined}
      accessibilityLabel={zooms ? label : undefined}
      onPress={zooms ? () => factory?.showDiaglogImg('inline', address, name) : undefined}
      testID="article-inline-image"
    >
      <Picture
        source={{ uri: address }}
        // A formula is drawn dark on nothing: at night it takes the light ground it zooms on.
        style={[
          box,
          styles.inline,
          factory?.isNightMore && isLightImage(address) && styles.formula,
        ]}
        accessibilityLabel={zooms ? '' : label}
        accessibilityIgnoresInvertColors
        contentFit="contain"
        placeholder={placeholderLogo}
        placeholderContentFit="cover"
        onLoad={onLoad}
      />
    </Text>
  );
};

/** Any other picture: as wide as it is, at most the width it is given, opening the dark page. */
const BlockPicture: CustomBlockRenderer = ({ tnode, style }) => {
  const factory = useFactory();
  const [natural, onLoad] = useNaturalSize(tnode.attributes);
  const uri = pictureAddress(tnode.attributes.src);
  if (uri === undefined) return null;
  const box = {
    width: '100%',
    maxWidth: natural?.width,
    aspectRatio: natural ? natural.width / natural.height : 16 / 9,
  } as const;
  const { zooms, name, label } = pictureRole(tnode);
  const picture = (
    <Picture
      source={{ uri }}
      style={box}
      contentFit="contain"
      onLoad={onLoad}
      accessibilityLabel={zooms ? '' : label}
    />
  );
  return zooms ? (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      style={style as ViewStyle}
      onPress={() => factory?.showDiaglogImg('block', uri, name)}
      testID="article-image"
    >
      {picture}
    </Pressable>
  ) : (
    <View style={style as ViewStyle} testID="article-linked-image">
      {picture}
    </View>
  );
};

const PADDING_KEYS = ['paddingTop', 'paddingRight', 'paddingBottom', 'paddingLeft'] as const;

/** Code keeps its lines: the block scrolls sideways instead of running off the screen. */
const CodeBlock: CustomBlockRenderer = ({ TDefaultRenderer, style, ...props }) => {
  const box: Record<string, unknown> = { ...(style as object) };
  const padding: Record<string, unknown> = {};
  for (const key of PADDING_KEYS) {
    padding[key] = box[key];
    delete box[key];
  }
  return (
    <View style={box as ViewStyle}>
      {/* Focusable, so that a keyboard can scroll a line that runs past the column. */}
      <ScrollView horizontal showsHorizontalScrollIndicator focusable testID="article-code">
        <TDefaultRenderer {...props} style={padding as ViewStyle} />
      </ScrollView>
    </View>
  );
};

/** The found place the reader is at, which the find bar's buttons bring on screen. */
const CurrentFind: CustomTextualRenderer = ({ TDefaultRenderer, ...props }) => (
  <TDefaultRenderer {...props} textProps={{ ...props.textProps, testID: 'find-current' }} />
);

export const ARTICLE_RENDERERS = {
  img: BlockPicture,
  [INLINE_IMG]: InlinePicture,
  pre: CodeBlock,
  [FIND_CURRENT]: CurrentFind,
};

const styles = StyleSheet.create({
  inline: { marginHorizontal: 2 },
  formula: { backgroundColor: 'white', borderRadius: 3 },
});
