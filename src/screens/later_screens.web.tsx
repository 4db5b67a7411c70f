// The screens the first screen does not need, in a bundle of their own that is loaded once the
// first screen is up (preloadLaterScreens) or, at the latest, when one of them is opened. The
// first bundle then holds the splash and home only: it is what a phone must parse and run
// before the app can paint.
import React, { Suspense, useState, type ComponentType } from 'react';

import { recoverFromMissingScript } from '../platform/app_worker';

type Screens = typeof import('./later_screen_set');

// One bundle for all of them: screens loaded apart would share a common bundle, which the page
// loads up front.
let screens: Promise<Screens> | undefined;
let loaded: Screens | undefined;
function loadScreens(): Promise<Screens> {
  screens ??= import('./later_screen_set').then(
    (module) => (loaded = module),
    (error: unknown) => {
      // Offline, say: the next preload or opening asks again.
      screens = undefined;
      throw error;
    },
  );
  return screens;
}

function laterScreen<P extends object>(pick: (screens: Screens) => ComponentType<P>) {
  const Waiting = React.lazy(async () => {
    try {
      return { default: pick(await loadScreens()) };
    } catch (error) {
      // A tab left open across a new version asks for a script the host no longer has: the
      // page starts again at this screen's address rather than stay blank.
      if (recoverFromMissingScript()) return new Promise<never>(() => undefined);
      throw error;
    }
  });
  function LaterScreen(props: P) {
    // Chosen once per mount: switching later would remount the screen.
    const [Ready] = useState(() => (loaded ? pick(loaded) : undefined));
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={null}>
        <Waiting {...props} />
      </Suspense>
    );
  }
  return LaterScreen;
}

export const PostScreen = laterScreen((s) => s.PostScreen);
export const SaveViewsScreen = laterScreen((s) => s.SaveViewsScreen);
export const SearchScreen = laterScreen((s) => s.SearchScreen);
export const WebviewScreen = laterScreen((s) => s.WebviewScreen);
export const DataSearchPage = laterScreen((s) => s.DataSearchPage);

const PRELOAD_AFTER_MS = 1000;

/** Loads the later screens ahead of their first use. */
export function preloadLaterScreens(): void {
  // A moment after the first screen's own work (its list's first page, its pictures) is done,
  // so that it paints first.
  setTimeout(
    () =>
      requestIdleCallback(
        () =>
          void loadScreens()
            .then((loaded) => requestIdleCallback(loaded.warmUpRenderer, { timeout: 1000 }))
            .catch(() => undefined),
        { timeout: 1000 },
      ),
    PRELOAD_AFTER_MS,
  );
}
