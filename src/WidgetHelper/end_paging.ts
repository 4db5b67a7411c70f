// Paging at the end of a list, shared by the post list and the search results. The next page is
// asked for when the reader reaches the end. A page that adds nothing leaves the list as it was
// and the reader still at its end, where a browser sends no further scroll event: then the page
// after is asked for at once, up to three empty pages in a row, before waiting for the reader.
import type { ScrollController } from '../platform/scroll_controller';

export const EMPTY_PAGES_IN_A_ROW = 3;

export class EndPaging {
  private emptyInRow = 0;

  /**
   * `askNext` asks for the next page unless one is on its way, and says whether it asked; the
   * host reports every page it asked through `pageAdded`.
   */
  constructor(
    private readonly controller: ScrollController,
    private readonly askNext: () => boolean,
  ) {}

  /** Follows the reader's scrolling; the returned function stops it. */
  listen(): () => void {
    return this.controller.addListener(() => {
      // A page asked by the reader starts a new run of empty pages.
      if (this.controller.atEnd && this.askNext()) this.emptyInRow = 0;
    });
  }

  /** A page asked through `askNext` arrived and added `added` rows to the list. */
  pageAdded(added: number): void {
    if (added > 0) {
      this.emptyInRow = 0;
      return;
    }
    this.emptyInRow += 1;
    if (this.emptyInRow < EMPTY_PAGES_IN_A_ROW && this.controller.atEnd) this.askNext();
  }
}
