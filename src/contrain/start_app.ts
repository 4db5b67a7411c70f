// What the app sets going as it starts, in one place and in this order; every module it names
// only defines things when it is loaded. `MyApp` calls it before its first draw, so all of it is
// in place before the first screen is painted or reads the store.
import { isJsonMap } from '../model/json_checks';
import { followFocus } from '../platform/focus_layer';
import { watchMoreContrast } from '../platform/more_contrast';
import { readerNotices } from '../platform/reader_notices';
import { checkStoreAtStart, OPEN_AS_APP_STARTS } from '../platform/sql_database';
import { findPostDetailsWith, listWriteFailures } from '../save/shared_list_post';
import { Global } from './global';
import { Network, responseCache } from './network';
import { postDetailUrl } from './post_request';

let started = false;

/** Starts the app's wiring; later calls do nothing. */
export function startApp(): void {
  if (started) return;
  started = true;
  // A list the store could not write, and a browser without what a button needs, are the
  // reader's to know about. `Global.notify` is looked up at each failure, not kept from now, so
  // a test's spy on it sees the notice.
  listWriteFailures.listen((notice) => Global.notify(undefined, notice));
  readerNotices.listen((notice) => Global.notify(undefined, notice));
  // A list entry's details are its post's detail answer, kept as the post screen keeps them; a
  // note of a change to the lists leaves a long one out, and it is asked for again, through the
  // response cache, when a later page stores the change.
  findPostDetailsWith(async (postId) => {
    const response = await new Network().get(postDetailUrl(postId), 'detail');
    return response?.statusCode === 200 && isJsonMap(response.data)
      ? JSON.stringify(response.data)
      : undefined;
  });
  // Where the store is slow to open (the web build), it starts opening now, while the splash is
  // up, so the home screen's first load does not wait for it. Then a returning visit's store
  // engine is let load at once, before anything asks for the store.
  if (OPEN_AS_APP_STARTS) responseCache().open();
  checkStoreAtStart();
  // The more-contrast setting is read before the first colour is drawn, and followed from then.
  watchMoreContrast();
  // A layer that opens gives the focus back to the control that opened it: the page's focus is
  // followed from the start.
  followFocus();
}
