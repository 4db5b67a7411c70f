// The list a post was opened from, so that the post screen can offer the post after it (and
// before it). Each list screen keeps one `SourceList` for its life and points it at the posts it
// shows; nothing is read or copied until a post screen asks, so the lists draw as they did. The
// route carries only the list's key: route params stay serialisable, and a post opened by its
// address has no key and so no list.
import { useEffect, useState } from 'react';

import { BroadcastController } from '../bloc/broadcast';

/** One post of a list, as the post screen opens it and its "next" card shows it. */
export interface ListedPost {
  postId: number;
  name: string;
  /** The post's picture, a CDN path or a full address. */
  imageUrl: string | null;
  /** Opened from the saved list, whose copy stands in when the post cannot load. */
  fromSaved?: boolean;
}

/** What the post screen finds around a post of a list. */
export interface Neighbours {
  /** The post is in the list (a list refreshed meanwhile may have dropped it). */
  listed: boolean;
  previous: ListedPost | undefined;
  next: ListedPost | undefined;
}

const NONE: Neighbours = { listed: false, previous: undefined, next: undefined };

type Read = () => readonly ListedPost[];

/** The entries of `items` that open a post, read only when asked for. */
function reader<T>(items: readonly T[], entryOf: (item: T) => ListedPost | undefined): Read {
  return () => {
    const entries: ListedPost[] = [];
    for (const item of items) {
      const entry = entryOf(item);
      if (entry) entries.push(entry);
    }
    return entries;
  };
}

export class SourceList {
  /** Set once the list is handed to a post screen. */
  key: string | undefined;
  /** Posts drawn above the paged rows: home's slides and category blocks. */
  private head: Read = () => [];
  private rows: Read = () => [];
  private more: (() => void) | undefined;
  private readonly changes = new BroadcastController<void>();

  setHead<T>(items: readonly T[], entryOf: (item: T) => ListedPost | undefined): void {
    this.head = reader(items, entryOf);
    this.changed();
  }

  setRows<T>(items: readonly T[], entryOf: (item: T) => ListedPost | undefined): void {
    this.rows = reader(items, entryOf);
    this.changed();
  }

  /** How the list asks for its next page: its own paging, which drops a second ask in flight. */
  setLoadMore(more: (() => void) | undefined): void {
    this.more = more;
  }

  /** The posts in the order shown, each once: a post shown twice counts where it first shows. */
  posts(): ListedPost[] {
    const seen = new Set<number>();
    return [...this.head(), ...this.rows()].filter((post) => {
      if (seen.has(post.postId)) return false;
      seen.add(post.postId);
      return true;
    });
  }

  neighbours(postId: number): Neighbours {
    const posts = this.posts();
    const at = posts.findIndex((post) => post.postId === postId);
    if (at < 0) return NONE;
    return { listed: true, previous: posts[at - 1], next: posts[at + 1] };
  }

  /** Asks for the next page, as reaching the list's end would; false when the list has none. */
  loadMore(): boolean {
    if (!this.more) return false;
    this.more();
    return true;
  }

  /** Called when the list's posts change; the returned function stops it. */
  listen(listener: () => void): () => void {
    return this.changes.stream.listen(listener);
  }

  private changed(): void {
    this.changes.add();
  }
}

const registered = new Map<string, SourceList>();
let lastKey = 0;

/** Makes `list` reachable by a post screen; the key to put in its route. */
export function registerSourceList(list: SourceList): string {
  if (list.key === undefined) list.key = `list-${++lastKey}`;
  registered.set(list.key, list);
  return list.key;
}

/** The list behind a route's key; none for a post opened without one, or whose list is gone. */
export function sourceListOf(key: string | undefined): SourceList | undefined {
  return key === undefined ? undefined : registered.get(key);
}

/** One list for the life of the screen that shows it, forgotten when that screen closes. */
export function useSourceList(): SourceList {
  const [list] = useState(() => new SourceList());
  useEffect(
    () => () => {
      if (list.key !== undefined) registered.delete(list.key);
    },
    [list],
  );
  return list;
}

const sameNeighbours = (a: Neighbours, b: Neighbours) =>
  a.listed === b.listed &&
  a.previous?.postId === b.previous?.postId &&
  a.next?.postId === b.next?.postId;

/**
 * The posts before and after `postId` in `list`, kept up to date as the list grows. A post that
 * is the last one loaded asks the list for its next page once, as reaching its end would.
 */
export function useNeighbours(list: SourceList | undefined, postId: number): Neighbours {
  const [neighbours, setNeighbours] = useState(() => list?.neighbours(postId) ?? NONE);
  useEffect(() => {
    if (!list) return undefined;
    const update = () => {
      const now = list.neighbours(postId);
      setNeighbours((shown) => (sameNeighbours(shown, now) ? shown : now));
      return now;
    };
    const stop = list.listen(update);
    const now = update();
    if (now.listed && now.next === undefined) list.loadMore();
    return stop;
  }, [list, postId]);
  return neighbours;
}
