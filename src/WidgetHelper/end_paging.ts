// Paging at the end of a list, shared by the post list and the search results. The next page is
// asked for when the reader reaches the end. An empty page is the list's end and a page with no
// usable answer has failed: either way the same page is asked for again only when the reader
// comes back to the end (leaves it and reaches it again) or refreshes the list, never in a loop
// while the reader stays there; a failed page is never skipped, or its posts would be lost
// without a word.
import { useMemo, useRef, useSyncExternalStore } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import { ExternalValue } from '../bloc/external_value';
import type { ScrollController } from '../platform/scroll_controller';

/** The foot of a list that ended, under its last row. */
export const LIST_END_TEXT = 'Đã hết bài viết';
/** The foot of a list that ended without a single row, in place of the spinner. */
export const LIST_EMPTY_TEXT = 'Chưa có bài viết';
/** The foot while a failed page waits to be asked for again. */
export const PAGE_FAILED_TEXT = 'Không tải được bài viết. Kéo để thử lại.';

/**
 * Where the paging stands: `more` (the next page is asked for at the end), `loading` (a page is
 * on its way), `ended` (the last page asked for was empty) or `failed` (it had no usable answer).
 */
export type PagingState = 'more' | 'loading' | 'ended' | 'failed';

/**
 * Loads `page` and shows its rows while `current()` holds: the number of rows it had (0 for an
 * empty page), or undefined when it had no usable answer. `fresh` asks past the cache.
 */
export type PageLoader = (
  page: number,
  current: () => boolean,
  fresh: boolean,
) => Promise<number | undefined>;

export class EndPaging {
  private readonly state = new ExternalValue<PagingState>('more');
  /** The page to ask for next: the one after the last with rows, until one has rows again. */
  private page: number;
  /** Bumped by every ask, refresh and close: an older answer is out of date. */
  private turn = 0;
  /**
   * Set by a pull: the reader asked for what is new, and the cache may hold the pages after the
   * first as they were (the last one empty), so they are asked past it too.
   */
  private freshRun = false;
  /** Whether the last scroll event found the reader at the end. */
  private wasAtEnd = false;

  constructor(
    private readonly load: PageLoader,
    private readonly firstPage = 1,
  ) {
    this.page = firstPage;
  }

  /** For `useSyncExternalStore`: called on every change of `state`. */
  readonly subscribe = this.state.subscribe;

  readonly getState = this.state.get;

  /** Asks for the first page now, without waiting for the reader. */
  start(): void {
    void this.ask(this.firstPage, false);
  }

  /**
   * Asks for the next page unless one is on its way, as reaching the end does after the list
   * ended or failed too (a post screen going on past the last row); whether it asked.
   */
  askNext(): boolean {
    if (this.state.get() === 'loading') return false;
    // A page asked for again is asked past the cache, which may hold it as it was: empty.
    void this.ask(this.page, this.state.get() !== 'more');
    return true;
  }

  /** Follows the reader's scrolling; the returned function stops it. */
  listen(controller: ScrollController): () => void {
    return controller.addListener(() => {
      const atEnd = controller.atEnd;
      const arrived = atEnd && !this.wasAtEnd;
      this.wasAtEnd = atEnd;
      if (!atEnd) return;
      if (this.state.get() === 'more' || (arrived && this.state.get() !== 'loading'))
        this.askNext();
    });
  }

  /**
   * The list's content and its viewport were measured. A list shorter than its viewport cannot
   * scroll, so no scroll event would ever bring the reader to its end: its end is in view, and
   * the next page is asked for at once.
   */
  measured(contentHeight: number, viewportHeight: number): void {
    const fits = contentHeight > 0 && viewportHeight > 0 && contentHeight - viewportHeight <= 1;
    if (fits && this.state.get() === 'more') {
      this.askNext();
    }
  }

  /**
   * Asks for the first page again past the cache (a pull), dropping whatever is on its way.
   * When it fails, the rows shown stay and so does the page they go on with.
   */
  async refresh(): Promise<void> {
    const resume = this.page;
    this.freshRun = true;
    await this.ask(this.firstPage, true);
    if (this.state.get() === 'failed') this.page = resume;
  }

  /** Drops the answers still on their way; the list has gone. */
  close(): void {
    this.turn++;
  }

  private async ask(page: number, fresh: boolean): Promise<void> {
    const turn = ++this.turn;
    const current = () => turn === this.turn;
    this.set('loading');
    // A loader that throws has no usable answer either.
    const rows = await this.load(page, current, fresh || this.freshRun).catch(() => undefined);
    if (!current()) return;
    if (rows === undefined) {
      this.page = page;
      this.set('failed');
    } else if (rows === 0) {
      this.page = page;
      this.set('ended');
    } else {
      this.page = page + 1;
      this.set('more');
    }
  }

  private set(state: PagingState): void {
    this.state.set(state);
  }
}

/** Follows the paging's state, for the list's foot. */
export function usePagingState(paging: EndPaging): PagingState {
  return useSyncExternalStore(paging.subscribe, paging.getState);
}

/**
 * The list's layout and content size, handed to the paging as they change: a list that fits its
 * viewport shows its end without a scroll.
 */
export function usePagingMeasures(paging: EndPaging) {
  const sizes = useRef({ content: 0, viewport: 0 });
  return useMemo(
    () => ({
      onLayout: (event: LayoutChangeEvent) => {
        sizes.current.viewport = event.nativeEvent.layout.height;
        paging.measured(sizes.current.content, sizes.current.viewport);
      },
      onContentSizeChange: (_: number, height: number) => {
        sizes.current.content = height;
        paging.measured(sizes.current.content, sizes.current.viewport);
      },
    }),
    [paging],
  );
}
