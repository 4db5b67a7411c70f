// Getting a post on screen whatever the network does: the detail from the request started at the
// tap, or the copy downloaded for reading offline, or (opened from the saved list) the copy kept
// there; and when there is none, why, so that the screen can say it and try again once online.
// A detail that arrives, whichever way, counts as a view.
import { useEffect, useState } from 'react';

import { useAnswerEffect } from '../../bloc/use_answer_effect';
import { Global } from '../../contrain/global';
import type { AppNavigation } from '../../contrain/navigation_types';
import { answeredNotFound } from '../../contrain/network';
import { postDetailUrl, takePostRequest } from '../../contrain/post_request';
import { bodyOf } from '../../contrain/response_convention';
import { formatDateCreated } from '../../contrain/time_formatter';
import { isJsonMap, type JsonMap } from '../../model/json_checks';
import { PostSave } from '../../model/post_save';
import { debugLog } from '../../platform/debug_log';
import { isOffline, whenOnline } from '../../platform/connectivity';
import { SharedListPost } from '../../save/shared_list_post';
import { offlineAnswer } from '../../WidgetHelper/offline_download';
import type { PostUnavailableReason } from '../../WidgetHelper/post_unavailable';

export interface LoadedPost {
  item: JsonMap;
  postSave: PostSave;
  isSavedCopy?: true;
}

/**
 * Puts the post first in the viewed list (in the background) and hands back its record, which is
 * also the one the save button stores: the saved list keeps the time the post was loaded.
 */
export function recordView(postId: number, body: JsonMap): PostSave {
  const postSave = new PostSave(postId, JSON.stringify(body), formatDateCreated(new Date()));
  SharedListPost.addItem(postSave, Global.KEY_VIEWS).catch((error: unknown) =>
    debugLog('recording the viewed post failed', error),
  );
  return postSave;
}

/**
 * Loads the post detail. A 200 answer whose body is an object is recorded at the front of the
 * viewed list; anything else leaves the caller loading.
 */
export async function getPost(
  context: AppNavigation,
  postId: number,
): Promise<{ item: JsonMap; postSave: PostSave } | undefined> {
  const response =
    (await takePostRequest(postId)) ??
    // Neither the network nor the response cache: a copy downloaded for reading offline.
    (await offlineAnswer(postId));
  const body = bodyOf(context, response);
  if (!isJsonMap(body)) return undefined;
  return { item: body, postSave: recordView(postId, body) };
}

/** The copy kept in the saved list, for a saved post that cannot be loaded. */
export async function savedCopy(
  postId: number,
): Promise<{ item: JsonMap; postSave: PostSave; isSavedCopy: true } | undefined> {
  try {
    const entry = await SharedListPost.getItem(postId, Global.KEY_SAVE);
    const item: unknown = JSON.parse(entry?.jsonPost ?? '');
    return entry && isJsonMap(item) ? { item, postSave: entry, isSavedCopy: true } : undefined;
  } catch {
    return undefined;
  }
}

/** Why an open of `postId` found nothing to show, as far as its request tells. */
function missingReason(postId: number): PostUnavailableReason {
  if (answeredNotFound(postDetailUrl(postId))) return 'gone';
  return isOffline() ? 'offline' : 'loading';
}

/** The post once it is loaded, and until then why it is not (still loading, offline, gone). */
export function usePostLoad(
  navigation: AppNavigation,
  postId: number,
  fromSaved: boolean | undefined,
): { loaded: LoadedPost | undefined; missing: PostUnavailableReason } {
  const [loaded, setLoaded] = useState<LoadedPost | undefined>();
  // With no network and nothing kept, the screen says so, and the post loads by itself when the
  // network comes back. A post the site says it does not have is not asked for again: waiting
  // would never bring it.
  const [missing, setMissing] = useState<PostUnavailableReason>('loading');
  const [attempt, setAttempt] = useState(0);
  useAnswerEffect(
    () =>
      getPost(navigation, postId).then(
        // Opened from the saved list, a post that cannot be loaded shows the copy kept there
        // rather than an endless loading view.
        async (result) => result ?? (fromSaved ? await savedCopy(postId) : undefined),
      ),
    [navigation, postId, fromSaved, attempt],
    (shown) => {
      if (shown) setLoaded(shown);
      setMissing(shown ? 'loading' : missingReason(postId));
    },
  );
  useEffect(() => {
    if (missing !== 'offline') return undefined;
    return whenOnline(() => setAttempt((count) => count + 1));
  }, [missing]);
  return { loaded, missing };
}
