// Browser addresses for the screens, so back, forward and reload move between them.
import {
  createNavigationContainerRef,
  StackActions,
  type DocumentTitleOptions,
  type LinkingOptions,
} from '@react-navigation/native';

import { nightModeNow } from '../save/shared_pref';
import type { RootStackParamList } from './navigation_types';
import { documentTitleFor, pathFromState, stateFromPath, type PathState } from './web_paths';

let launch: 'ahead' | 'now' | 'over' = 'ahead';
/** What the opening path resolved to, while the app mounts. */
let opening: PathState | undefined;
/** The screen a fresh arrival linked to, pushed over home once the navigator is ready. */
let linked: PathState['routes'][number] | undefined;

export const webNavigation = createNavigationContainerRef<RootStackParamList>();

/**
 * A fresh arrival at a screen's link (not a reload, nor a return from another site: those
 * entries carry the navigator's own mark) opens home, and the screen is pushed over it when the
 * navigator is ready. The navigator then records both entries itself, so the browser's back
 * button and the app's back arrow both return to that one home entry.
 */
function openingState(path: string): PathState {
  const state = stateFromPath(path, true, nightModeNow());
  if (state.routes.length < 2 || window.history.state != null) return state;
  linked = state.routes[state.index];
  return { index: 0, routes: [state.routes[0]] };
}

function resolvePath(path: string) {
  if (launch !== 'over') {
    if (launch === 'ahead') {
      launch = 'now';
      opening = openingState(path);
      // The opening path may be resolved more than once while the app mounts; every later path
      // (back, forward) comes from a browser event, well after this task.
      queueMicrotask(() => {
        launch = 'over';
      });
    }
    if (opening) return opening;
  }
  return stateFromPath(path, false, nightModeNow());
}

/** Called once the navigator is ready. */
export function onWebReady(): void {
  const screen = linked;
  linked = undefined;
  if (!screen) return;
  // The push must come after the navigator has recorded its home entry (it marks the browser's
  // entry then), or it is folded into that entry and home has no entry of its own. That record
  // is made in an effect that may run a little after this call.
  let frames = 0;
  const push = () => {
    if (window.history.state == null && frames++ < 60) {
      requestAnimationFrame(push);
      return;
    }
    if (webNavigation.isReady()) {
      webNavigation.dispatch(
        StackActions.push(screen.name, 'params' in screen ? screen.params : undefined),
      );
    }
  };
  push();
}

export const webLinking: LinkingOptions<RootStackParamList> | undefined = {
  prefixes: [],
  getStateFromPath: resolvePath,
  getPathFromState: pathFromState,
};

export const webDocumentTitle: DocumentTitleOptions | undefined = {
  formatter: (_options, route) => documentTitleFor(route),
};
