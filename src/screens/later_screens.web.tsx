// The screens the first screen does not need, in two bundles of their own: the post screen's,
// loaded while the splash shows (loadLaterScreens), once home is up when the app started without
// the splash (preloadLaterScreens), or at once when the app starts at one of their addresses;
// and the other screens' (search, saved and viewed, web page), fetched after it the same ways.
// The first bundle then holds the splash and home only: it is what a phone must parse and run
// before the app can paint; and the first article needs only home's and the post screen's.
import React, { Suspense, useState, type ComponentType } from 'react';

import { SharedAttempt, settledWithin } from '../bloc/promise_tools';
import { requestPost } from '../contrain/post_request';
import { stateFromPath } from '../contrain/web_paths';
import { recoverFromMissingScript } from '../platform/app_worker';
import { whenIdle } from '../platform/quiet_moments';
import { compileStylesWhenIdle } from '../platform/style_warm_up';
import { provideArticleHtml } from '../WidgetHelper/article_html';
import { provideArticleReading } from '../WidgetHelper/article/article_reading';

/** A lazily loaded bundle of screens, kept once it has come. */
class ScreenScript<M> {
  loaded: M | undefined;
  // Offline, say, a failed load is forgotten: the next preload or opening asks again.
  private readonly attempt: SharedAttempt<M>;

  constructor(load: () => Promise<M>) {
    this.attempt = new SharedAttempt(() => load().then((module) => (this.loaded = module)));
  }

  get(): Promise<M> {
    return this.attempt.get();
  }
}

// Each bundle holds everything it needs that home does not: one that imported a module of the
// other would share it, and the bundler loads what two lazy bundles share up front, with home.
const postScript = new ScreenScript(() =>
  import('./later_screen_set').then((module) => {
    provideArticleHtml(module.WebviewPost);
    return module;
  }),
);
type Screens = typeof import('./later_screen_set');
function loadScreens(): Promise<Screens> {
  return postScript.get();
}
// The search screens draw their "no results" line with the post screen's renderer: the other
// screens wait for its bundle too.
const otherScript = new ScreenScript(() =>
  Promise.all([import('./other_screen_set'), loadScreens()]).then(([module]) => module),
);
function loadOtherScreens(): Promise<typeof import('./other_screen_set')> {
  return otherScript.get();
}

// The offline download reads articles with the parser this script brings.
provideArticleReading(loadScreens);

function laterScreen<M, P extends object>(
  script: ScreenScript<M>,
  pick: (screens: M) => ComponentType<P>,
) {
  const Waiting = React.lazy(async () => {
    try {
      return { default: pick(await script.get()) };
    } catch (error) {
      // A tab left open across a new version asks for a script the host no longer has: the
      // page starts again at this screen's address rather than stay blank.
      if (recoverFromMissingScript()) return new Promise<never>(() => undefined);
      throw error;
    }
  });
  function LaterScreen(props: P) {
    // Chosen once per mount: switching later would remount the screen.
    const [Ready] = useState(() => (script.loaded ? pick(script.loaded) : undefined));
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={null}>
        <Waiting {...props} />
      </Suspense>
    );
  }
  return LaterScreen;
}

export const PostScreen = laterScreen(postScript, (s) => s.PostScreen);
export const SaveViewsScreen = laterScreen(otherScript, (s) => s.SaveViewsScreen);
export const SearchScreen = laterScreen(otherScript, (s) => s.SearchScreen);
export const WebviewScreen = laterScreen(otherScript, (s) => s.WebviewScreen);
export const DataSearchPage = laterScreen(otherScript, (s) => s.DataSearchPage);

const PRELOAD_AFTER_MS = 1000;
const WARM_UP_WITHIN_MS = 1000;

let warmed = false;
/**
 * Loads the post screen, then the other later screens, builds the article parser at the next
 * quiet moment, and after it compiles the styles made and not drawn yet, the later screens'
 * among them.
 */
function loadAndWarm(): void {
  if (warmed) return;
  void loadScreens()
    .then((screens) => {
      // Only once the post screen's script has come: the first post a reader taps needs it,
      // not the bandwidth of the others.
      const others = loadOtherScreens().catch(() => undefined);
      whenIdle(() => {
        if (warmed) return;
        warmed = true;
        screens.warmUpRenderer();
        // Their styles are made as their script runs.
        void others.then(compileStylesWhenIdle);
      }, WARM_UP_WITHIN_MS);
    })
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
 * Settles once the post screen's script has come (or failed), or after `boundMs`: what waits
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
const OTHER_SCREENS = new Set(['SaveViewsScreen', 'SearchScreen', 'WebviewScreen', 'SearchPage']);
function startingAtLaterScreen(): void {
  if (typeof location === 'undefined') return;
  const { routes, index } = stateFromPath(location.pathname + location.search, true);
  const shown = routes[index];
  if (shown.name === 'PostScreen') {
    void loadScreens().catch(() => undefined);
    requestPost(shown.params.postId);
  } else if (OTHER_SCREENS.has(shown.name)) {
    void loadOtherScreens().catch(() => undefined);
  }
}
startingAtLaterScreen();
