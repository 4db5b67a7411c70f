// The app's one picture view. A picture is decoration unless its caller names it: a thumbnail
// sits beside its title, and an article's picture sits inside a button that carries its name,
// so a screen reader skips the picture itself instead of reading out its file's address.
// Phones draw it with expo-image; the web build has a plain `<img>` (picture.web.tsx).
import { Image, type ImageProps } from 'expo-image';
import React from 'react';

export type PictureProps = ImageProps;

export function Picture({ accessibilityLabel = '', ...props }: PictureProps) {
  // The web image reads only `accessibilityLabel` for its `alt`, and an empty one marks the
  // picture as decoration there, where a missing one leaves it nameless.
  return <Image accessibilityLabel={accessibilityLabel} {...props} />;
}
