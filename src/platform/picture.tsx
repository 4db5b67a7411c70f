// The app's one picture view. A picture is decoration unless its caller names it: a thumbnail
// sits beside its title, and an article's picture sits inside a button that carries its name,
// so a screen reader skips the picture itself instead of reading out its file's address.
// On the web the picture is a plain `<img>`, asked for without CORS so that a host that does not
// allow it still shows its pictures; the web app's worker asks again with CORS where it may, so
// that what it keeps is readable (src/web_worker/app_worker.ts).
import { Image, type ImageProps } from 'expo-image';
import React from 'react';

export type PictureProps = ImageProps;

export function Picture({ accessibilityLabel = '', ...props }: PictureProps) {
  // The web image reads only `accessibilityLabel` for its `alt`, and an empty one marks the
  // picture as decoration there, where a missing one leaves it nameless.
  return <Image accessibilityLabel={accessibilityLabel} {...props} />;
}
