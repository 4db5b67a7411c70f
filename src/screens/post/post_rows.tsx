// A post is one virtualised list: its head, the article's blocks, the quiz, the second banner,
// the next post of the list it came from and the related posts. Rows are made and drawn here;
// the screen fills the head (lead image, title, byline) with what it holds: read aloud, the
// contents, the first banner. The title and byline follow the chosen text size by its offset.
import type { Element } from '@native-html/render';
import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Diments } from '../../contrain/diments';
import { Global } from '../../contrain/global';
import type { ListedPost } from '../../contrain/source_list';
import { getTimeSpanJson } from '../../contrain/time_formatter';
import { textOf, type JsonMap } from '../../model/json_checks';
import { usePageSize } from '../../platform/page_column';
import { FoundBlock } from '../../WidgetHelper/find_in_article';
import { NextArticleCard } from '../../WidgetHelper/next_article_card';
import { PostBanner } from '../../WidgetHelper/post_banner';
import { PostsListWidget } from '../../WidgetHelper/posts_list_widget';
import { ReadingMark } from '../../WidgetHelper/read_aloud';
import { SectionsWidget } from '../../WidgetHelper/sections_widget';

export type Row =
  | { kind: 'head' }
  | { kind: 'block'; block: Element; index: number }
  | { kind: 'quiz' }
  | { kind: 'end' }
  | { kind: 'next'; post: ListedPost }
  | { kind: 'related' };

/** The head row comes first, then the article's blocks in order. */
export function rowOfBlock(block: number) {
  return block + 1;
}

// The card comes in when the list's next page does: the rows after it keep their keys.
export function rowKey(row: Row, index: number) {
  return row.kind === 'block' ? `block-${index}` : row.kind;
}

export function usePostRows(
  blocks: Element[] | undefined,
  isQuiz: boolean,
  next: ListedPost | undefined,
  onNext: ((post: ListedPost) => void) | undefined,
): Row[] {
  return useMemo<Row[]>(
    () => [
      { kind: 'head' },
      ...(blocks ?? []).map((block, index) => ({ kind: 'block' as const, block, index })),
      ...(isQuiz ? [{ kind: 'quiz' as const }] : []),
      { kind: 'end' },
      ...(next && onNext ? [{ kind: 'next' as const, post: next }] : []),
      { kind: 'related' },
    ],
    [blocks, isQuiz, next, onNext],
  );
}

export function PostHead({
  item,
  primary,
  secondary,
  titleOffset,
  children,
}: {
  item: JsonMap;
  primary: number;
  secondary: number;
  titleOffset: number;
  children: React.ReactNode;
}) {
  const { width } = usePageSize();
  const imageUrl = typeof item.ImageUrl === 'string' ? item.ImageUrl : undefined;
  const published = typeof item.DatePublished === 'string' ? item.DatePublished : undefined;
  const note = Diments.font_note + titleOffset;
  return (
    <View>
      {Global.imageWidget(imageUrl, { width, height: 250 })}
      <View style={styles.headBlock}>
        <View testID="post-title">
          {Global.customText(textOf(item.Name), primary, Diments.font_header + titleOffset, true)}
        </View>
        <View style={styles.byline} testID="post-byline">
          {Global.customText(textOf(item.Author), secondary, note, false)}
          {Global.customText(getTimeSpanJson(published), secondary, note, false)}
        </View>
        {children}
      </View>
    </View>
  );
}

export function renderRow(
  row: Row,
  {
    head,
    item,
    postId,
    isNightMore,
    onNext,
  }: {
    head: React.ReactElement;
    item: JsonMap;
    postId: number;
    isNightMore: boolean;
    onNext?: (post: ListedPost) => void;
  },
): React.ReactElement | null {
  switch (row.kind) {
    case 'head':
      return head;
    case 'block':
      return (
        <ReadingMark block={row.index} style={styles.inset} testID="article-block">
          <FoundBlock block={row.block} index={row.index} />
        </ReadingMark>
      );
    case 'quiz':
      return (
        <View style={styles.inset} testID="quiz-block">
          <SectionsWidget item={item} isNightMore={isNightMore} />
        </View>
      );
    case 'end':
      return (
        <View style={styles.end}>
          <PostBanner position={2} isNightMore={isNightMore} />
        </View>
      );
    case 'next':
      return onNext ? (
        <NextArticleCard post={row.post} isNightMore={isNightMore} onOpen={onNext} />
      ) : null;
    case 'related':
      return <PostsListWidget postId={postId} isNightMore={isNightMore} testID="related-posts" />;
  }
}

const styles = StyleSheet.create({
  headBlock: { paddingHorizontal: 12, paddingTop: 8, gap: 8 },
  byline: { flexDirection: 'row', justifyContent: 'space-between' },
  inset: { paddingHorizontal: 12 },
  end: { paddingHorizontal: 12, paddingTop: 8, paddingBottom: 12 },
});
