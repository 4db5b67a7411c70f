// A picture of the article on a page of its own, zoomable, over the whole screen.
import { MaterialIcons } from '../platform/material_icons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ColorCustom } from '../contrain/color_custom';
import { Diments } from '../contrain/diments';
import { Global } from '../contrain/global';
import { showDialog, type CloseDialog } from '../platform/dialogs';
import { usePageSize } from '../platform/page_column';
import { ZoomView } from '../platform/zoom_view';
import { isLightImage } from './article/article_rules';
import { Picture } from '../platform/picture';

/**
 * `inline`: formulas and animated pictures, light for formulas and dark otherwise, closed by a
 * swipe up or down too. `block`: every other picture, always dark, closed by its button only.
 */
export type ImageDialogKind = 'inline' | 'block';

/**
 * Colours come in two forms. `strip` and `title` are numbers, turned into a style colour by
 * `ColorCustom.rgba` or handed to `Global.customText`; the others are strings that go into styles
 * and the icon as they are. `strip` is what shows above the page, in the top safe area.
 */
interface PageColours {
  strip: number;
  page: string;
  bar: string;
  title: number;
  icon: string;
}

/**
 * Both conditions are needed for the light page. An inline address that `isLightImage` accepts
 * gets white with black words; the same address opened as `block` still gets the dark page.
 */
function coloursOf(kind: ImageDialogKind, address: string): PageColours {
  if (kind === 'inline' && isLightImage(address)) {
    return {
      strip: 0xffffffff,
      page: 'white',
      bar: 'white',
      title: ColorCustom.black,
      icon: 'black',
    };
  }
  // The two kinds differ here in the strip alone: black for an inline picture, `red_meta` for a
  // block one.
  return {
    strip: kind === 'inline' ? 0xff000000 : ColorCustom.red_meta,
    page: 'black',
    bar: 'black',
    title: ColorCustom.white,
    icon: 'white',
  };
}

/**
 * The picture is given the full page size and fitted inside it whole, so zooming starts from the
 * entire picture. The title bar comes after `ZoomView` and is placed absolutely, which keeps it
 * over the picture, and its close button within reach, at any zoom.
 */
function ImagePage({
  kind,
  address,
  name,
  close,
}: {
  kind: ImageDialogKind;
  address: string;
  name: string;
  close: CloseDialog;
}) {
  const { width, height } = usePageSize();
  const colours = coloursOf(kind, address);
  return (
    <SafeAreaView
      edges={['top']}
      style={[StyleSheet.absoluteFill, { backgroundColor: ColorCustom.rgba(colours.strip) }]}
      testID={`image-dialog-${kind}`}
    >
      <View style={[styles.page, { backgroundColor: colours.page }]} testID="image-dialog-page">
        <ZoomView
          maxScale={6}
          onSwipe={
            kind === 'inline'
              ? (direction) => {
                  // Sideways swipes are ignored. For `block` no handler is passed at all, so a
                  // swipe there closes nothing.
                  if (direction === 'up' || direction === 'down') close('dialog');
                }
              : undefined
          }
        >
          <Picture
            source={{ uri: address }}
            style={{ width, height }}
            contentFit="contain"
            accessibilityLabel={name || 'Hình ảnh'}
            testID="image-dialog-picture"
          />
        </ZoomView>
        <View style={[styles.bar, { backgroundColor: colours.bar }]}>
          {Global.customText('Hình ảnh', colours.title, Diments.font_header, true)}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Đóng"
            hitSlop={4}
            style={({ pressed }) => [styles.close, pressed && styles.pressed]}
            onPress={() => close('dialog')}
          >
            <MaterialIcons name="close" size={24} color={colours.icon} />
          </Pressable>
        </View>
      </View>
    </SafeAreaView>
  );
}

/** Opens the picture at `address` full screen, named `name` where it has one; returns at once. */
export function showDiaglogImg(kind: ImageDialogKind, address: string, name = ''): void {
  // The dialog host supplies `close`, and the page passes it to both the swipe and the button, so
  // the two ways out end alike.
  showDialog((close) => <ImagePage kind={kind} address={address} name={name} close={close} />, {
    barrierDismissible: true,
    transitionMs: 200,
  });
}

/**
 * `overflow: 'hidden'` on the page keeps an enlarged picture within it. Because the bar is
 * absolute it takes no room in the layout, and the picture is centred on the whole page and not on
 * what the bar leaves.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  bar: {
    position: 'absolute',
    top: 12,
    left: 12,
    right: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 12,
  },
  close: { minHeight: 40, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
