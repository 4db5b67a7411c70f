// Browser addresses for the screens, so back, forward and reload move between them.
import type { DocumentTitleOptions, LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './navigation_types';
import { documentTitleFor, pathFromState, stateFromPath } from './web_paths';

let launch: 'ahead' | 'now' | 'over' = 'ahead';

/**
 * Leaves a home entry behind a link the page was opened at, so the browser's back button
 * returns home instead of leaving the app. Only for a fresh arrival: an entry the app already
 * marked (a reload, or a return from another site) has the app's own entries behind it.
 */
function keepHomeBehind(path: string): void {
  if (window.history.state != null) return;
  window.history.replaceState(null, '', '/');
  window.history.pushState(null, '', path);
}

function resolvePath(path: string) {
  if (launch === 'ahead') {
    launch = 'now';
    // The opening path may be resolved more than once while the app mounts; every later path
    // (back, forward) comes from a browser event, well after this task.
    queueMicrotask(() => {
      launch = 'over';
    });
    const state = stateFromPath(path, true);
    if (state.routes.length > 1) keepHomeBehind(path);
    return state;
  }
  return stateFromPath(path, launch === 'now');
}

export const webLinking: LinkingOptions<RootStackParamList> | undefined = {
  prefixes: [],
  getStateFromPath: resolvePath,
  getPathFromState: pathFromState,
};

export const webDocumentTitle: DocumentTitleOptions | undefined = {
  formatter: (_options, route) => documentTitleFor(route),
};
