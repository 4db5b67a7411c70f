// A post counts as viewed when its detail arrives, whichever way it came (network, cache or the
// copy downloaded for reading offline): the record made here is also the one the save button
// stores, so the saved list keeps the time the post was loaded, not the time it was saved.
import { Global } from '../../contrain/global';
import type { JsonMap } from '../../model/json_checks';
import { PostSave } from '../../model/post_save';
import { formatDateCreated } from '../../contrain/time_formatter';
import { debugLog } from '../../platform/debug_log';
import { SharedListPost } from '../../save/shared_list_post';

/** Puts the post first in the viewed list (in the background) and hands back its record. */
export function recordView(postId: number, body: JsonMap): PostSave {
  const postSave = new PostSave(postId, JSON.stringify(body), formatDateCreated(new Date()));
  SharedListPost.addItem(postSave, Global.KEY_VIEWS).catch((error: unknown) =>
    debugLog('recording the viewed post failed', error),
  );
  return postSave;
}
