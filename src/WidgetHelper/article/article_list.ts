// How the features over an article (its contents, finding in it, reading it aloud) reach it as
// the post's list draws it.
import type { Element } from '@native-html/render';
import type { FlashListRef } from '@shopify/flash-list';
import type { RefObject } from 'react';

import type { ScrollController } from '../../platform/scroll_controller';

export interface ArticleList<T> {
  /** The article's blocks, in order; block `i` is drawn in row `rowOfBlock(i)` of the list. */
  blocks: readonly Element[];
  listRef: RefObject<FlashListRef<T> | null>;
  scrollController: ScrollController;
  rowOfBlock: (block: number) => number;
}
