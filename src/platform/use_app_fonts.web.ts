// In a browser the page declares the app's faces itself (public/index.html: @font-face rules
// with `font-display: swap` on the build's own copies, preloaded beside the script), so text in
// them draws in a fallback face until the file is there and then swaps to it. The app waits for
// the faces only briefly: a network that refuses the files, answers them with a login page or
// brings them late must not keep the reader on the splash. Usually the preload has brought them
// before the script has even run.
import { useEffect, useState } from 'react';

import { settledWithin } from '../bloc/promise_tools';
import { FONT_REGULAR, FONT_SEMIBOLD } from './app_fonts';

/** How long after its first draw the app waits for its faces, ms. */
export const FONT_WAIT_MS = 1000;

let settled = false;
let fontsOrBound: Promise<void> | undefined;

/** The wait for the faces, begun by the app's first draw. */
function waitForFonts(): Promise<void> {
  // `load` rejects for a face whose file failed; settling is all that counts here.
  fontsOrBound ??= settledWithin(
    Promise.allSettled(
      [FONT_REGULAR, FONT_SEMIBOLD].map((family) => document.fonts.load(`16px ${family}`)),
    ),
    FONT_WAIT_MS,
  ).then(() => {
    settled = true;
  });
  return fontsOrBound;
}

/** Whether the app may draw: its faces are ready, or failed, or the wait for them is over. */
export function useAppFonts(): boolean {
  const [ready, setReady] = useState(settled);
  const wait = waitForFonts();
  useEffect(() => {
    if (!ready) void wait.then(() => setReady(true));
  }, [ready, wait]);
  return ready;
}
