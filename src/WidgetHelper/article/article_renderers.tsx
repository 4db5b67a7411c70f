// The renderer's own views for what it would not draw well: pictures (sized to the column,
// tappable, named for screen readers) and code blocks (scrolling sideways).
import type { CustomBlockRenderer, CustomTextualRenderer, TNode } from '@native-html/render';
import type { ImageLoadEventData } from 'expo-image';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { placeholderLogo } from '../../contrain/global';
import { usePageSize } from '../../platform/page_column';
import { FIND_CURRENT, INLINE_IMG } from './element_models';
import { useFactory } from './my_widget_factory';
import { pictureAddress } from './picture_address';
import { pictureRole, type PictureRole } from './picture_name';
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

/** The picture's part: a zoom button, or a piece of the link around it, which takes the tap. */
function roleOf(tnode: TNode): PictureRole {
  return tnode.domNode ? pictureRole(tnode.domNode) : { kind: 'linked', label: '' };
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
  const role = roleOf(tnode);
  const zooms = role.kind === 'zoom';
  return (
    <Text
      accessibilityRole={zooms ? 'button' : undefined}
      accessibilityLabel={zooms ? role.label : undefined}
      onPress={zooms ? () => factory?.showDiaglogImg('inline', address, role.name) : undefined}
      testID="article-inline-image"
    >
      <Picture
        source={{ uri: address }}
        style={[box, styles.inline]}
        accessibilityLabel={zooms ? '' : role.label}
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
  const role = roleOf(tnode);
  const picture = (label: string) => (
    <Picture
      source={{ uri }}
      style={box}
      contentFit="contain"
      onLoad={onLoad}
      accessibilityLabel={label}
    />
  );
  if (role.kind === 'linked') {
    return (
      <View style={style as ViewStyle} testID="article-image">
        {picture(role.label)}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={role.label}
      style={style as ViewStyle}
      onPress={() => factory?.showDiaglogImg('block', uri, role.name)}
      testID="article-image"
    >
      {picture('')}
    </Pressable>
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
});
