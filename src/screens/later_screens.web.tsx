// The screens the first screen does not need, in a bundle of their own that is loaded while the
// splash shows (loadLaterScreens), once home is up when the app started without the splash
// (preloadLaterScreens), or at once when the app starts at one of their addresses. The first
// bundle then holds the splash and home only: it is what a phone must parse and run before the
// app can paint.
import React, { Suspense, useState, type ComponentType } from 'react';

import { SharedAttempt, settledWithin } from '../bloc/promise_tools';
import { requestPost } from '../contrain/post_request';
import { stateFromPath } from '../contrain/web_paths';
import { recoverFromMissingScript } from '../platform/app_worker';
import { whenIdle } from '../platform/quiet_moments';
import { compileStylesWhenIdle } from '../platform/style_warm_up';
import { provideArticleReading } from '../WidgetHelper/article/article_reading';

type Screens = typeof import('./later_screen_set');

// One bundle for all of them: screens loaded apart would share a common bundle, which the page
// loads up front.
let loaded: Screens | undefined;
// Offline, say, a failed load is forgotten: the next preload or opening asks again.
const laterScript = new SharedAttempt(() =>
  import('./later_screen_set').then((module) => (loaded = module)),
);
function loadScreens(): Promise<Screens> {
  return laterScript.get();
}

// The offline download reads articles with the parser this script brings.
provideArticleReading(loadScreens);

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
const WARM_UP_WITHIN_MS = 1000;

let warmed = false;
/**
 * Loads the later screens, then builds the article parser at the next quiet moment, and after it
 * compiles the styles made and not drawn yet, the later screens' among them.
 */
function loadAndWarm(): void {
  if (warmed) return;
  void loadScreens()
    .then((screens) =>
      whenIdle(() => {
        if (warmed) return;
        warmed = true;
        screens.warmUpRenderer();
        compileStylesWhenIdle();
      }, WARM_UP_WITHIN_MS),
    )
    .catch(() => undefined);
}

/**
 * Loads the later screens now: the splash's seconds are idle, and the first post a reader taps
 * should not wait for its screen's script or the parser's first run. Only the app's own files
 * are fetched: nothing is asked of the site before home.
 */
export function loadLaterScreens(): void {
  loadAndWarm();
}

/**
 * Settles once the later screens' script has come (or failed), or after `boundMs`: what waits
 * for it should not take the bandwidth that script needs for the first post a reader taps.
 */
export function laterScreensSettled(boundMs: number): Promise<void> {
  return settledWithin(loadScreens(), boundMs);
}

/** Loads the later screens ahead of their first use, when the splash did not. */
export function preloadLaterScreens(): void {
  if (warmed) return;
  // A moment after the first screen's own work (its list's first page, its pictures) is done,
  // so that it paints first.
  setTimeout(() => whenIdle(loadAndWarm, PRELOAD_AFTER_MS), PRELOAD_AFTER_MS);
}

// A start at one of these screens' own addresses has no splash and shows one of them first: its
// script is fetched at once, beside the first bundle's start and the faces' wait, and a post's
// own request with it.
const LATER_SCREENS = new Set([
  'PostScreen',
  'SaveViewsScreen',
  'SearchScreen',
  'WebviewScreen',
  'SearchPage',
]);
function startingAtLaterScreen(): void {
  if (typeof location === 'undefined') return;
  const { routes, index } = stateFromPath(location.pathname + location.search, true);
  const shown = routes[index];
  if (!LATER_SCREENS.has(shown.name)) return;
  void loadScreens().catch(() => undefined);
  if (shown.name === 'PostScreen') requestPost(shown.params.postId);
}
startingAtLaterScreen();
