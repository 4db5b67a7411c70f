// The lists the search page shows while the reader types: the prompt for an empty text, the
// loading view, the words for a text that finds nothing, and the matching categories and posts.
import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { ColorCustom } from '../contrain/color_custom';
import { Diments } from '../contrain/diments';
import { Global, placeholderLogo } from '../contrain/global';
import type { AppNavigation } from '../contrain/navigation_types';
import { textOf, type JsonMap } from '../model/json_checks';
import { useMoreContrast } from '../platform/more_contrast';
import { usePageSize } from '../platform/page_column';
import { Picture } from '../platform/picture';
import { PageCanvas } from '../platform/scaffold';
import { ArticleHtml } from './article_html';
import { ProgressLoading } from './progress_loading';
import type { DataSearch } from './search_delegate';
import type { SearchPageControls } from './search_page';
import { noResultsHtml, openSearchRow, PhoneResultsNote, SEARCH_PROMPT } from './search_shared';

/**
 * The posts on the phone a list of suggestions shows, the most relevant first: as many as the
 * site's suggestions hold (its first page of results). The results page shows all it found.
 * Drawing 50 rows took a slow phone a third of a second each time the text changed.
 */
export const PHONE_SUGGESTIONS = 10;

function pageColour(isNightMore: boolean): string {
  return ColorCustom.rgba(isNightMore ? ColorCustom.black : ColorCustom.white);
}

export function textColour(isNightMore: boolean): number {
  return isNightMore ? ColorCustom.white : ColorCustom.black;
}

/** The page's colour over the opaque base of its mode (the palette's black is translucent). */
export function Canvas({
  isNightMore,
  children,
}: {
  isNightMore: boolean;
  children: React.ReactNode;
}) {
  return (
    <PageCanvas isNightMore={isNightMore} color={pageColour(isNightMore)}>
      {children}
    </PageCanvas>
  );
}

export function SuggestionView({ search, page }: { search: DataSearch; page: SearchPageControls }) {
  const { query } = page;
  const { isNightMore } = search;
  useEffect(() => search.textChanged(query), [search, query]);
  const shown = useSyncExternalStore(search.subscribe, search.shownAnswer);

  if (query === '') {
    return (
      <Canvas isNightMore={isNightMore}>
        <View style={styles.centred} testID="search-prompt">
          {Global.customText(SEARCH_PROMPT, textColour(isNightMore), Diments.font_text, false)}
        </View>
      </Canvas>
    );
  }
  if (shown === undefined) {
    return (
      <Canvas isNightMore={isNightMore}>
        <ProgressLoading isNightMore={isNightMore} />
      </Canvas>
    );
  }
  const { taxonomies } = shown.lists;
  const posts = shown.onPhone ? shown.lists.posts.slice(0, PHONE_SUGGESTIONS) : shown.lists.posts;
  const label = `Gợi ý cho "${shown.query}"`;
  const note = shown.onPhone ? <PhoneResultsNote isNightMore={isNightMore} /> : null;
  if (posts.length === 0 && taxonomies.length === 0) {
    return (
      <Canvas isNightMore={isNightMore}>
        {note}
        <View
          style={[styles.centred, styles.noResults]}
          testID="search-no-results"
          accessibilityLabel={label}
        >
          <ArticleHtml html={noResultsHtml(shown.query)} fontSize={16} isNightMore={isNightMore} />
        </View>
      </Canvas>
    );
  }
  return (
    <Canvas isNightMore={isNightMore}>
      {note}
      <ScrollView
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        testID="search-suggestions"
        accessibilityRole="list"
        accessibilityLabel={label}
      >
        {taxonomies.map((taxonomy, index) => (
          <SuggestionRow
            key={`t${index}`}
            item={taxonomy}
            kind="category"
            close={page.close}
            isNightMore={isNightMore}
          />
        ))}
        {posts.map((post, index) => (
          <SuggestionRow
            key={`p${index}`}
            item={post}
            kind="post"
            close={page.close}
            isNightMore={isNightMore}
            onPhone={shown.onPhone}
          />
        ))}
      </ScrollView>
    </Canvas>
  );
}

/** The logo when the address is missing or empty; otherwise the picture, fading in over it. */
function Thumbnail({ url }: { url: unknown }) {
  if (typeof url !== 'string' || url === '') {
    return (
      <Picture
        testID="suggestion-logo"
        source={placeholderLogo}
        style={styles.thumbnail}
        contentFit="cover"
      />
    );
  }
  return (
    <Picture
      testID="suggestion-thumbnail"
      source={{ uri: url }}
      placeholder={placeholderLogo}
      placeholderContentFit="cover"
      transition={300}
      style={styles.thumbnail}
      contentFit="cover"
    />
  );
}

/**
 * One suggestion. Drawn again only when its own props change: while the reader types, the list
 * for the text before stays up, and drawing its 50 rows again on every keystroke took a slow
 * phone longer than the store takes to answer.
 */
const SuggestionRow = React.memo(function SuggestionRow({
  item,
  kind,
  close,
  isNightMore,
  onPhone = false,
}: {
  item: JsonMap;
  kind: 'category' | 'post';
  /** Closes the search page, as a row opens its post or category. */
  close: () => void;
  isNightMore: boolean;
  /** A post from the phone, whose views the phone does not know. */
  onPhone?: boolean;
}) {
  // Its greys darken as soon as the reader asks for more contrast, as it stays on screen.
  useMoreContrast();
  const context = useNavigation<AppNavigation>();
  const { width } = usePageSize();
  const name = textOf(item.Name);
  let label = '';
  if (kind === 'category') label = 'Chuyên mục';
  else if (!onPhone)
    label = Global.numberText(typeof item.TotalViews === 'number' ? item.TotalViews : 0);
  // A row without a usable id leads nowhere, and so leaves the page open.
  const open = () => openSearchRow(context, kind, item, isNightMore, close);
  return (
    <Pressable
      testID={kind === 'category' ? 'suggestion-category' : 'suggestion-post'}
      accessibilityRole="button"
      accessibilityLabel={name}
      style={({ pressed }) => [
        styles.row,
        kind === 'category' ? styles.centreRow : styles.topRow,
        pressed && styles.pressed,
      ]}
      onPress={open}
    >
      <View
        style={[
          styles.nameColumn,
          kind === 'category' ? styles.centreRow : styles.topRow,
          // 12 + name + 8 + 100 + 12 fill the width.
          { width: Math.max(0, width - 132) },
        ]}
      >
        <Thumbnail url={item.ThumbnailUrl} />
        <View style={styles.name}>
          {Global.customText(name, textColour(isNightMore), Diments.font_text, false)}
        </View>
      </View>
      <View style={styles.labelColumn}>
        {Global.customText(
          label,
          isNightMore ? ColorCustom.white_50 : ColorCustom.black_65,
          Diments.font_note_14,
          false,
        )}
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  noResults: { padding: 16 },
  list: { paddingVertical: 8 },
  row: { flexDirection: 'row', paddingHorizontal: 12, paddingVertical: 8 },
  centreRow: { alignItems: 'center' },
  topRow: { alignItems: 'flex-start' },
  nameColumn: { flexDirection: 'row' },
  thumbnail: { width: 24, height: 24 },
  name: { flex: 1, marginLeft: 8 },
  labelColumn: { width: 100, marginLeft: 8, alignItems: 'flex-end' },
  pressed: { opacity: 0.7 },
});
