// The post detail request, sent by whatever opens a post (a tap, a link, the post's own address)
// rather than by the post screen once it has rendered: on a phone's CPU the screen's first render
// is the longest part of an open, and the request can be on its way meanwhile. The screen takes
// the request that was sent for it, so one open still makes one request, through the same cache.
import { Network, type ApiResponse } from './network';
import { Settings } from './settings';

/** A request no screen took within this long is not handed to a later open. */
const TAKEN_WITHIN_MS = 10_000;

const pending = new Map<number, { answer: Promise<ApiResponse | undefined>; sentAt: number }>();

function detailRequest(postId: number): Promise<ApiResponse | undefined> {
  return new Network().get(`${Settings.URL_POST}&postId=${postId}`, 'detail');
}

/** Sends the detail request of `postId`, unless one for it is already waiting for its screen. */
export function requestPost(postId: number): void {
  const waiting = pending.get(postId);
  if (waiting && Date.now() - waiting.sentAt < TAKEN_WITHIN_MS) return;
  pending.set(postId, { answer: detailRequest(postId), sentAt: Date.now() });
}

/** The answer of the request sent for this open of `postId`, or of a new one. */
export function takePostRequest(postId: number): Promise<ApiResponse | undefined> {
  const waiting = pending.get(postId);
  pending.delete(postId);
  if (waiting && Date.now() - waiting.sentAt < TAKEN_WITHIN_MS) return waiting.answer;
  return detailRequest(postId);
}
