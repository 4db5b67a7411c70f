// The app's one picture view, on the web: an `<img>` in a view that takes the caller's box, with
// no image library. expo-image's web build was 11 KB of the first page's compressed script for
// what the browser does itself: object-fit for `contentFit`, a placeholder until the picture has
// come, a fade for `transition`, the picture's own size for `onLoad`. The picture is asked for
// without CORS, so that a host that does not allow it still shows its pictures; the web app's
// worker asks again with CORS where it may, so that what it keeps is readable
// (src/web_worker/app_worker.ts). An empty `alt` marks a picture as decoration, as on phones.
import React, { useState, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PictureProps } from './picture';

export type { PictureProps };

type Fit = NonNullable<PictureProps['contentFit']>;

/** The address of a picture source: on the web an asset module is `{ uri }` too. */
function addressOf(source: PictureProps['source'] | PictureProps['placeholder']): string | null {
  if (typeof source === 'string') return source || null;
  if (Array.isArray(source)) return addressOf(source[0]);
  if (source && typeof source === 'object' && 'uri' in source && typeof source.uri === 'string') {
    return source.uri || null;
  }
  return null;
}

const filling = (fit: Fit): CSSProperties => ({
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  objectFit: fit,
});

export function Picture({
  source,
  placeholder,
  contentFit = 'cover',
  placeholderContentFit = 'scale-down',
  transition,
  onLoad,
  style,
  testID,
  accessibilityLabel = '',
}: PictureProps) {
  const address = addressOf(source);
  const [loaded, setLoaded] = useState<string | null>(null);
  const shown = address !== null && loaded === address;
  const placeholderAddress = shown ? null : addressOf(placeholder);
  const fade = typeof transition === 'number' ? transition : (transition?.duration ?? 0);
  // Hidden until it has come only when something shows meanwhile or it fades in: otherwise the
  // browser draws a large picture as it arrives, as any page does.
  const waits = placeholderAddress !== null || fade > 0;
  return (
    <View style={[styles.frame, style]} testID={testID}>
      {placeholderAddress !== null ? (
        <img src={placeholderAddress} alt="" style={filling(placeholderContentFit)} />
      ) : null}
      {address !== null ? (
        <img
          key={address}
          src={address}
          alt={accessibilityLabel}
          decoding="async"
          // Only pictures near the screen are fetched and decoded. A list draws rows beyond the
          // screen too, and after a long jump down home's, loading and decoding all of theirs
          // at once doubled a slow phone's longest frame.
          loading="lazy"
          draggable={false}
          onLoad={(event) => {
            const picture = event.currentTarget;
            setLoaded(address);
            onLoad?.({
              cacheType: 'none',
              source: {
                url: address,
                width: picture.naturalWidth,
                height: picture.naturalHeight,
                mediaType: null,
              },
            });
          }}
          style={{
            ...filling(contentFit),
            opacity: waits && !shown ? 0 : 1,
            transition: fade > 0 ? `opacity ${fade}ms` : undefined,
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});
