// The addresses of the site's post requests, written once: the response cache keys on the
// address, so two spellings of one request would be two entries.
//
// The post detail request, sent by whatever opens a post (a tap, a link, the post's own address)
// rather than by the post screen once it has rendered: on a phone's CPU the screen's first render
// is the longest part of an open, and the request can be on its way meanwhile. The screen takes
// the request that was sent for it, so one open still makes one request, through the same cache.
import { Network, type ApiResponse } from './network';
import { Settings } from './settings';

/** A request no screen took within this long is not handed to a later open. */
const TAKEN_WITHIN_MS = 10_000;

const pending = new Map<number, { answer: Promise<ApiResponse | undefined>; sentAt: number }>();

export const PAGE_SIZE = 20;
export const RELATED_PAGE_SIZE = 6;

/** The query that continues `Global.URL_POSTS`; keys always in the order p, taxonomyId, postId, pageSize. */
export function postsQuery(page: number, taxonomyId?: number, postId?: number): string {
  let query = `&p=${page}`;
  if (taxonomyId !== undefined) query += `&taxonomyId=${taxonomyId}`;
  if (postId !== undefined) query += `&postId=${postId}`;
  return `${query}&pageSize=${postId !== undefined ? RELATED_PAGE_SIZE : PAGE_SIZE}`;
}

/** The address of one post's details. */
export function postDetailUrl(postId: number): string {
  return `${Settings.URL_POST}&postId=${postId}`;
}

function detailRequest(postId: number): Promise<ApiResponse | undefined> {
  return new Network().get(postDetailUrl(postId), 'detail');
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
