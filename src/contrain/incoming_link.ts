// Links that open the app from outside (an App Link or Universal Link of the site, or the app's
// own scheme) go through link routing exactly as a tapped site link does, over a home screen,
// so the back action from the opened screen lands at home.
import { StackActions, useNavigation, type NavigationContainerRef } from '@react-navigation/native';
import { useEffect } from 'react';

import { listenIncomingLinks } from '../platform/incoming_links';
import { readNightMode } from '../save/shared_pref';
import { Global } from './global';
import type { PushContext, PushedScreen, RootStackParamList } from './navigation_types';
import { Settings } from './settings';
import { siteCategoryOfPath } from './web_paths';

type RootNavigation = NavigationContainerRef<RootStackParamList>;

/**
 * The site link an incoming address stands for, or undefined when it is nothing to open: the
 * app's scheme carries a site path ("veltaro://tin-tuc", "veltaro:///tin-tuc"); a web address
 * is taken as it is; other schemes (a development client's own links) are left alone.
 */
export function incomingSiteLink(url: string): string | undefined {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
  if (scheme === Settings.APP_SCHEME) {
    const path = url.slice(scheme.length + 1).replace(/^\/+/, '');
    return path === '' ? undefined : `${Settings.URL_SITE}/${path}`;
  }
  if (scheme === 'http' || scheme === 'https') return url;
  // Site-relative paths (the web build's own address) are site links as they stand.
  return url.startsWith('/') && !url.startsWith('//') ? url : undefined;
}

/** The root navigator as link routing's context: it pushes on the app's one stack. */
function pushOnRoot(root: RootNavigation): PushContext {
  const push = (name: PushedScreen, params: RootStackParamList[PushedScreen]) =>
    root.dispatch(StackActions.push(name, params));
  // The stack's push is typed per screen name; one plain signature serves them all here.
  return { push } as unknown as PushContext;
}

/** Opens an incoming link over a fresh home screen (kept when home is all that is shown). */
export async function openIncomingLink(root: RootNavigation, url: string): Promise<void> {
  const link = incomingSiteLink(url);
  if (link === undefined) return;
  const isNightMore = (await readNightMode()) ?? false;
  const state = root.getRootState();
  const homeOnly = state?.routes.length === 1 && state.routes[0].name === 'HomeScreen';
  if (!homeOnly) {
    root.reset({ index: 0, routes: [{ name: 'HomeScreen' }] });
  }
  Global.regexUrl(link, pushOnRoot(root), isNightMore);
}

/** Listens for incoming links while the app runs; used once, inside the navigation container. */
export function useIncomingLinks(): void {
  const root = useNavigation<RootNavigation>();
  useEffect(() => {
    let stop: (() => void) | undefined;
    let live = true;
    const start = () => {
      if (!live || stop) return;
      stop = listenIncomingLinks(
        (url) => void openIncomingLink(root, url),
        // A browser's arrival at one of the navigator's own addresses is opened by the navigator.
        (path) => siteCategoryOfPath(path) !== undefined,
      );
    };
    if (root.isReady()) start();
    const unsubscribe = root.addListener('ready', start);
    return () => {
      live = false;
      unsubscribe();
      stop?.();
    };
  }, [root]);
}
