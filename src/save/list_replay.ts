// The lists' changes as the page's journal notes them (see write_journal.ts), and the replay of
// those an earlier page noted and never got to store. In a browser each change is noted before it
// starts, so a page left mid-write does not lose it: the next page stores it, oldest first, before
// anything else of that list.
import { PostSave, type PostSaveJson } from '../model/post_save';
import { pageStorage } from '../platform/page_storage';
import { unnotedNotice, writeFailedNotice, writeFailures } from './list_notices';
import { KvStore, type SqlTransaction } from './kv_store';
import { addRow, removeRow } from './list_rows';
import { indexChanges, isIndexed } from './post_index';
import { WriteJournal } from './write_journal';

export type Change =
  | { add: PostSaveJson }
  /** An entry whose details are its post's own answer, found again by its id (`PostDetails`). */
  | { addPost: { postId: number; dateCreated: string | null } }
  | { remove: number | null };

interface Note {
  key: string;
  change: Change;
}

const journal = new WriteJournal(pageStorage());

/**
 * Finds a post's details again, as the post screen keeps them (its detail answer's JSON text),
 * for a note that left them out; undefined when they cannot be had (offline, and not cached).
 */
export type PostDetails = (postId: number) => Promise<string | undefined>;

let postDetails: PostDetails | undefined;

/** Lets notes of long entries leave their details out, to be found again with `find`. */
export function findPostDetailsWith(find: PostDetails): void {
  postDetails = find;
}

/**
 * Details up to this long go in the note itself. A long post's are 270 KB, and the page's
 * storage holds about 5 MB in all: pages left one after another faster than the store takes their
 * changes would fill it with some 18 notes, and every change after them would go unnoted.
 */
const NOTED_DETAILS_MAX = 8 * 1024;

/** What the note of `change` says: a long entry's details are left out when they can be found. */
function noteOfChange(change: Change): Change {
  if (!('add' in change) || !postDetails) return change;
  const { postId, jsonPost, dateCreated } = change.add;
  if (postId === null || jsonPost === null || jsonPost.length <= NOTED_DETAILS_MAX) return change;
  return { addPost: { postId, dateCreated } };
}

/**
 * Runs `store`, a write of `key`'s list, with `change` noted in the journal before anything
 * waits, so the page may be left at once after the call. A write that fails drops its note and
 * tells the reader, unless the page is being left.
 */
export async function journaled(
  key: string,
  change: Change | undefined,
  store: () => Promise<void>,
): Promise<void> {
  const noted =
    change && journal.note(JSON.stringify({ key, change: noteOfChange(change) } satisfies Note));
  // A change the journal has no room for would go with the page unseen: the reader is told now,
  // while the page is still there to tell it.
  if (change && noted === undefined && journal.on) writeFailures.add(unnotedNotice(key));
  try {
    await store();
  } catch (error) {
    // Cut off by the page being left (its store's worker goes with it): the note stays, and the
    // next page stores the change.
    if (noted !== undefined && journal.pageLeaving) throw error;
    journal.drop(noted);
    writeFailures.add(writeFailedNotice(key));
    throw error;
  }
  journal.drop(noted);
}

/** `change` as it can be applied: an entry's details found again; undefined when they cannot be. */
async function withDetails(change: Change): Promise<Change | undefined> {
  if (!('addPost' in change)) return change;
  const { postId, dateCreated } = change.addPost;
  const jsonPost = await postDetails?.(postId).catch(() => undefined);
  return jsonPost === undefined ? undefined : { add: { postId, jsonPost, dateCreated } };
}

function applyChange(tx: SqlTransaction, key: string, change: Change): Promise<void> {
  if ('add' in change) return addRow(tx, key, PostSave.fromJson(change.add));
  if ('remove' in change) return removeRow(tx, key, change.remove);
  // Resolved by `withDetails` before any transaction starts.
  throw new Error('a note applied without its details');
}

/** The note `text` holds; undefined for a damaged one. */
function noteOf(text: string): Note | undefined {
  try {
    const { key, change } = JSON.parse(text) as Note;
    if (typeof key !== 'string') return undefined;
    if ('add' in change) return { key, change: { add: PostSave.fromJson(change.add).toJson() } };
    if ('addPost' in change) {
      const { postId, dateCreated } = change.addPost;
      const wellFormed =
        Number.isInteger(postId) && (dateCreated === null || typeof dateCreated === 'string');
      return wellFormed ? { key, change: { addPost: { postId, dateCreated } } } : undefined;
    }
    const { remove } = change;
    return remove === null || Number.isInteger(remove) ? { key, change: { remove } } : undefined;
  } catch {
    return undefined;
  }
}

/** The lists that earlier pages left changes of. */
export function listsLeftBehind(): Set<string> {
  return new Set(
    journal.leftBehind().flatMap(({ text }) => {
      const key = noteOf(text)?.key;
      return key === undefined ? [] : [key];
    }),
  );
}

/**
 * Left-behind notes being stored or stored by a call of this page. A damaged note is taken by
 * whichever list's call sees it first, and the other list's calls, running beside it, leave it
 * be; one stored whose drop failed is not stored a second time.
 */
const taken = new Set<string>();

/**
 * Stores, in one transaction, the changes of `key` that pages before this one noted and did not
 * get to store, oldest first, then `work`. One transaction, not one per note: a page opened and
 * left again within a second has time for one commit, and a page that had to store each note on
 * its own before its own change would leave with most of them still to do, as would the page
 * after it. The caller runs it in `key`'s turn, so no other call of the list is under way.
 */
export async function storeWithLeftBehind(
  key: string,
  work?: (tx: SqlTransaction) => Promise<void>,
): Promise<void> {
  const ids: string[] = [];
  const waiting: Promise<Change | undefined>[] = [];
  for (const { id, text } of journal.leftBehind()) {
    if (taken.has(id)) continue;
    const note = noteOf(text);
    if (note && note.key !== key) continue;
    ids.push(id);
    // A note that cannot be read cannot be applied, and goes with the others.
    if (note) waiting.push(withDetails(note.change));
  }
  if (!work && ids.length === 0) return;
  for (const id of ids) taken.add(id);
  try {
    const changes: Change[] = [];
    // Found before the transaction, which no wait for the network may hold open.
    for (const change of await Promise.all(waiting)) {
      if (change) changes.push(change);
      // Its post's details are gone (offline, and not cached): the reader is told.
      else writeFailures.add(writeFailedNotice(key));
    }
    await KvStore.transaction(async (tx) => {
      for (const change of changes) await applyChange(tx, key, change);
      await work?.(tx);
      // The offline search's index changes with the list, so the two never disagree.
      if (isIndexed(key)) await indexChanges(tx, key);
    });
  } catch (error) {
    // Left for a later call of this page, or for the next page.
    for (const id of ids) taken.delete(id);
    throw error;
  }
  for (const id of ids) journal.drop(id);
}
