// What the search page shows: matching categories and posts while the reader types, the prompt
// for an empty text, and where a submitted text or a tapped row leads. Also the site's search
// endpoint, which the results screen pages through.
import { MaterialIcons } from '../platform/material_icons';
import { useNavigation } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { BroadcastController } from '../bloc/broadcast';
import { LatestRequest } from '../bloc/use_answer_effect';
import { ColorCustom } from '../contrain/color_custom';
import { debugLog } from '../platform/debug_log';
import { Diments } from '../contrain/diments';
import { Global, placeholderLogo } from '../contrain/global';
import type { AppNavigation, RootStackParamList } from '../contrain/navigation_types';
import { plainGet } from '../contrain/network';
import { usableAnswer } from '../contrain/usable_answer';
import { isJsonMap, textOf, wholeNumberOf, type JsonMap } from '../model/json_checks';
import { isOffline } from '../platform/connectivity';
import { searchPhone } from '../save/phone_search';
import { usePageSize } from '../platform/page_column';
import { PageCanvas } from '../platform/scaffold';
import { SearchPage, type SearchDelegate, type SearchPageControls } from './search_page';
import { ProgressLoading } from './progress_loading';
import { ArticleHtml } from './article_html';
import { Picture } from '../platform/picture';
import { useMoreContrast } from '../platform/more_contrast';

export const SEARCH_PROMPT = 'Nhập tên bài viết bạn muốn tìm kiếm?';
/** Shown over results that come from the posts on the phone, not from the site. */
export const PHONE_RESULTS_NOTE = 'Không có mạng: kết quả từ các bài trên máy';
/** Over the phone's results where the site answered but found nothing. */
export const SITE_FOUND_NOTHING_NOTE = 'Không tìm thấy trên trang: kết quả từ các bài trên máy';
/**
 * The posts on the phone a list of suggestions shows, the most relevant first: as many as the
 * site's suggestions hold (its first page of results). The results page shows all it found.
 * Drawing 50 rows took a slow phone a third of a second each time the text changed.
 */
export const PHONE_SUGGESTIONS = 10;

function delayFrom(text: string | undefined, fallback: number): number {
  const value = Number(text);
  return text !== undefined && text.trim() !== '' && Number.isFinite(value) && value >= 0
    ? value
    : fallback;
}

/**
 * How long the suggestions wait for the reader to stop typing before they ask the site: not at
 * all. Only the latest text's answer may show, so a wait longer than the gap between two
 * keystrokes (125 ms at 8 a second) hides every list until the reader pauses, and a shorter one
 * adds its whole length to every list while saving no request (bench/search_web.ts). A build
 * can set another value, as the benchmark does.
 */
export const SEARCH_DEBOUNCE_MS = delayFrom(process.env.EXPO_PUBLIC_SEARCH_DEBOUNCE_MS, 0);

/** Runs only the last action given within `delayMs`; with no delay, every action at once. */
export class Debouncer {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly delayMs: number) {}

  run(action: () => void): void {
    this.cancel();
    if (this.delayMs <= 0) {
      action();
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = undefined;
      action();
    }, this.delayMs);
  }

  cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/** The lists of a search answer, each as the site sent it; a missing list counts as empty. */
export interface SearchLists {
  posts: JsonMap[];
  taxonomies: JsonMap[];
}

function mapsUnder(answer: JsonMap, key: string): JsonMap[] {
  const value = answer[key];
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

export function searchLists(answer: JsonMap): SearchLists {
  return { posts: mapsUnder(answer, 'Posts'), taxonomies: mapsUnder(answer, 'Taxonomies') };
}

/** The site's search URL for `query` (percent-encoded as UTF-8) and, when given, its page. */
export function searchUrl(query: string, page?: number): string {
  const pageKey = page === undefined ? '' : `&p=${page}`;
  return `${Global.URL_SEARCH}&q=${encodeURIComponent(query)}${pageKey}`;
}

/**
 * One page of the site's search (its first when `page` is absent), without the response cache:
 * the decoded answer on a 200 whose body is a usable search answer, otherwise nothing.
 */
export async function searchs(query: string, page?: number): Promise<JsonMap | undefined> {
  let url: string;
  try {
    url = searchUrl(query, page);
  } catch {
    // A lone half of a surrogate pair cannot be encoded; such a text finds nothing.
    return undefined;
  }
  const response = await plainGet(url);
  if (response?.statusCode !== 200) return undefined;
  try {
    const answer: unknown = JSON.parse(response.body);
    return isJsonMap(answer) && usableAnswer(url, answer) ? answer : undefined;
  } catch {
    debugLog(`searchs ${url}: the answer is not JSON`);
    return undefined;
  }
}

/**
 * A first page of results, and whether it comes from the posts on the phone: `siteFoundNothing`
 * when the site answered but found nothing (else the network or the site failed).
 */
export interface FirstAnswer {
  lists: SearchLists;
  onPhone: boolean;
  siteFoundNothing?: boolean;
}

/**
 * The saved, viewed and downloaded posts on the phone that `query` finds, as a search answer's
 * lists; nothing when the store cannot be read either.
 */
export async function phoneLists(query: string): Promise<SearchLists | undefined> {
  try {
    const posts = await searchPhone(query);
    return { posts: posts.map((post) => ({ ...post })), taxonomies: [] };
  } catch (error) {
    debugLog('searching the posts on the phone failed', error);
    return undefined;
  }
}

/**
 * The first page of results for `query` (asked for as `page` when given, as `searchs` does):
 * the site's, as ever, or, when the network is known to be gone or the site gives no usable
 * answer, the posts on the phone that it finds.
 */
export async function firstResults(query: string, page?: number): Promise<FirstAnswer | undefined> {
  const answer = isOffline() ? undefined : await searchs(query, page);
  if (answer !== undefined) return { lists: searchLists(answer), onPhone: false };
  const lists = await phoneLists(query);
  return lists && { lists, onPhone: true };
}

/** The line over results from the phone. */
export function PhoneResultsNote({
  isNightMore,
  siteFoundNothing = false,
}: {
  isNightMore: boolean;
  siteFoundNothing?: boolean;
}) {
  return (
    <View style={styles.note} testID="phone-results-note">
      {Global.customText(
        siteFoundNothing ? SITE_FOUND_NOTHING_NOTE : PHONE_RESULTS_NOTE,
        isNightMore ? ColorCustom.white_50 : ColorCustom.black_65,
        Diments.font_note_14,
        false,
      )}
    </View>
  );
}

/** Entities for the three characters that would otherwise be read as markup. */
export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export function noResultsHtml(query: string): string {
  return (
    '<span>Không tìm thấy bài viết nào liên quan đến từ khoá <b>' +
    `"${escapeHtml(query)}"</b></span>`
  );
}

/**
 * Opens the category or post of a search row, after `beforeOpen`. A row without a usable id
 * leads nowhere: nothing runs.
 */
export function openSearchRow(
  context: AppNavigation,
  kind: 'category' | 'post',
  item: JsonMap,
  isNightMore: boolean,
  beforeOpen?: () => void,
): void {
  const id = wholeNumberOf(kind === 'category' ? item.TaxonomyId : item.PostId);
  if (id === undefined) return;
  beforeOpen?.();
  if (kind === 'category') {
    Global.pushScreen(context, 'TaxonomiesScreen', {
      isNightMore,
      taxonomyId: id,
      titleheader: textOf(item.Name),
    });
  } else {
    Global.pushScreen(context, 'PostScreen', { isNightMore, postId: id });
  }
}

function pageColour(isNightMore: boolean): string {
  return ColorCustom.rgba(isNightMore ? ColorCustom.black : ColorCustom.white);
}

function textColour(isNightMore: boolean): number {
  return isNightMore ? ColorCustom.white : ColorCustom.black;
}

/** The answer on screen and the text it answers. */
interface ShownAnswer extends FirstAnswer {
  query: string;
}

/**
 * The search page's delegate. It asks the site once for every change of the text and shows only
 * the answer to the latest text: an answer that arrives after the text changed again is
 * dropped, and the answer on screen stays until a newer one replaces it.
 */
export class DataSearch implements SearchDelegate {
  readonly searchFieldLabel = 'Tìm kiếm';
  private shown: ShownAnswer | undefined;
  /** One request per change of the text; an answer to an older one is dropped. */
  private readonly requests = new LatestRequest();
  private readonly changes = new BroadcastController<void>();

  constructor(
    readonly isNightMore: boolean,
    readonly debouncer: Debouncer,
    private readonly context: AppNavigation,
  ) {}

  /** To be told once for every change of the text. */
  textChanged(query: string): void {
    const current = this.requests.next();
    if (query === '') {
      this.debouncer.cancel();
      this.show(undefined);
      return;
    }
    this.debouncer.run(() => {
      void firstResults(query).then((answer) => {
        if (!current()) return;
        // No answer, from the site nor the phone: the loading view, until the text changes.
        this.show(answer && { query, ...answer });
      });
    });
  }

  /** Drops whatever is still on its way; the page is closing. */
  dispose(): void {
    this.requests.drop();
    this.debouncer.cancel();
    this.changes.close();
  }

  readonly subscribe = (listener: () => void): (() => void) => this.changes.stream.listen(listener);

  readonly shownAnswer = (): ShownAnswer | undefined => this.shown;

  private show(shown: ShownAnswer | undefined): void {
    if (shown === this.shown) return;
    this.shown = shown;
    this.changes.add();
  }

  buildLeading(page: SearchPageControls) {
    return <LeadingButton page={page} />;
  }

  buildActions(page: SearchPageControls) {
    if (page.query === '') return null;
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Xoá"
        style={({ pressed }) => [styles.clear, pressed && styles.pressed]}
        onPress={() => page.setQuery('')}
      >
        <MaterialIcons name="close" size={24} color={ColorCustom.rgba(ColorCustom.white)} />
      </Pressable>
    );
  }

  buildSuggestions(page: SearchPageControls) {
    return <SuggestionView search={this} page={page} />;
  }

  buildResults() {
    return (
      <Canvas isNightMore={this.isNightMore}>
        <View style={styles.results} testID="search-results-view">
          {Global.customText(SEARCH_PROMPT, textColour(this.isNightMore), Diments.font_text, false)}
        </View>
      </Canvas>
    );
  }

  submitted(page: SearchPageControls): void {
    if (page.query === '') {
      Global.notify(this.context, SEARCH_PROMPT);
      return;
    }
    page.close();
    Global.pushScreen(this.context, 'SearchScreen', {
      isNightMore: this.isNightMore,
      qSearch: page.query,
    });
  }
}

function LeadingButton({ page }: { page: SearchPageControls }) {
  // The arrow turns into place as the page slides in.
  const rotate = page.transition.interpolate({
    inputRange: [0, 1],
    outputRange: ['-180deg', '0deg'],
  });
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Quay lại"
      style={({ pressed }) => [styles.leading, pressed && styles.pressed]}
      onPress={page.close}
    >
      <Animated.View style={{ transform: [{ rotate }] }}>
        <MaterialIcons name="arrow-back" size={24} color={ColorCustom.rgba(ColorCustom.white)} />
      </Animated.View>
    </Pressable>
  );
}

/** The page's colour over the opaque base of its mode (the palette's black is translucent). */
function Canvas({ isNightMore, children }: { isNightMore: boolean; children: React.ReactNode }) {
  return (
    <PageCanvas isNightMore={isNightMore} color={pageColour(isNightMore)}>
      {children}
    </PageCanvas>
  );
}

function SuggestionView({ search, page }: { search: DataSearch; page: SearchPageControls }) {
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

/** The search page the toolbar opens, with a new `DataSearch` for its life. */
export function DataSearchPage({
  route,
  navigation,
}: StackScreenProps<RootStackParamList, 'SearchPage'>) {
  // The night flag is the one the page opened with, for its whole life.
  const [search] = useState(
    () => new DataSearch(route.params.isNightMore, new Debouncer(SEARCH_DEBOUNCE_MS), navigation),
  );
  useEffect(() => () => search.dispose(), [search]);
  return <SearchPage delegate={search} />;
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  note: { paddingHorizontal: 12, paddingVertical: 8 },
  noResults: { padding: 16 },
  results: { flex: 1, padding: 12 },
  list: { paddingVertical: 8 },
  row: { flexDirection: 'row', paddingHorizontal: 12, paddingVertical: 8 },
  centreRow: { alignItems: 'center' },
  topRow: { alignItems: 'flex-start' },
  nameColumn: { flexDirection: 'row' },
  thumbnail: { width: 24, height: 24 },
  name: { flex: 1, marginLeft: 8 },
  labelColumn: { width: 100, marginLeft: 8, alignItems: 'flex-end' },
  leading: { padding: 16 },
  clear: { padding: 8, marginRight: 8 },
  pressed: { opacity: 0.7 },
});
