// Finding a word in the open article: a round button opens a bar with the word, how many places
// it is found in and which one the reader is at, and buttons to the previous and next place.
// Places are found in the article's parsed blocks (rows far from the screen are not drawn), and
// the rows that hold them are drawn from marked copies.
import type { Element } from '@native-html/render';
import type { FlashListRef } from '@shopify/flash-list';
import React, {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { ColorCustom } from '../contrain/color_custom';
import { Diments } from '../contrain/diments';
import type { FoundRange } from '../model/tone_marks';
import { FONT_REGULAR } from '../platform/app_fonts';
import { addBackAction } from '../platform/back_action';
import { useFocusLayer } from '../platform/focus_layer';
import type { ArticleList } from './article/article_list';
import { RoundButton } from './round_button';
import { findInBlocks, markedBlock, readBlocks, type FoundPlace } from './article/find_marks';
import { IconButton } from './icon_button';
import { useHeldPlace } from './resume_reading';
import { ArticleBlock } from './webview_post';

export const FIND_LABEL = 'Tìm trong bài';
export const FIND_BAR_HEIGHT = 56;

/** What the drawn rows need: each block's places and which one the reader is at. */
interface Marks {
  byBlock: ReadonlyMap<number, readonly FoundRange[]>;
  /** The place the reader is at: its block and its rank among that block's places. */
  current?: { block: number; nth: number };
}

const NO_MARKS: Marks = { byBlock: new Map() };
const MarksContext = createContext<Marks>(NO_MARKS);

export interface FindInArticle {
  open: boolean;
  show(): void;
  close(): void;
  query: string;
  setQuery(query: string): void;
  places: readonly FoundPlace[];
  /** The place the reader is at, -1 with none. */
  current: number;
  step(by: 1 | -1): void;
  marks: Marks;
}

/** Where a place in a block taller than the screen is brought: this share of the screen down. */
const PLACE_DOWN = 0.25;

/**
 * How far into `row` the screen's top goes for a place `depth` into its text. A row that fits on
 * the screen shows whole, from its top; in a taller one (a long table, list or code block) the
 * text's depth stands for the place's, which is brought a little way down the screen.
 */
function offsetIn<T>(list: FlashListRef<T> | null, row: number, depth: number): number {
  const layout = list?.getLayout(row);
  const screen = list?.getWindowSize().height ?? 0;
  if (!layout || screen <= 0 || layout.height <= screen) return 0;
  return Math.max(0, depth * layout.height - PLACE_DOWN * screen) / layout.height;
}

export function useFindInArticle<T>({
  blocks,
  listRef,
  scrollController,
  rowOfBlock,
}: ArticleList<T>): FindInArticle {
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  // Found at once, not deferred: on a slow phone a deferred search kept giving way to the list's
  // drawing while the count went on showing the word before. With the text read ahead, a
  // search of the longest article is a few milliseconds.
  const sought = open ? query : '';
  const places = useMemo(() => findInBlocks(blocks, sought), [blocks, sought]);
  // A long article's text takes a tenth of a second to read: done while the keyboard comes up.
  useEffect(() => {
    if (!open) return undefined;
    const reading = setTimeout(() => readBlocks(blocks), 0);
    return () => clearTimeout(reading);
  }, [open, blocks]);
  const [chosen, setChosen] = useState(0);
  const current = places.length === 0 ? -1 : Math.min(chosen, places.length - 1);

  // The screen goes to a place when the reader asks for one: a new word, or a step. A word found
  // only in the part of a long article still on its way is gone to when that part comes: so the
  // word asked for is kept until a place of it is shown.
  const wanted = useRef<string | undefined>(undefined);
  // A step to the same place (the only one) shows it again, if the reader had scrolled away.
  const [turn, setTurn] = useState(0);
  const aim = useHeldPlace(listRef, scrollController);
  useEffect(() => {
    if (wanted.current !== sought || current < 0) return;
    wanted.current = undefined;
    const place = places[current];
    const row = rowOfBlock(place.block);
    const list = () => listRef.current;
    const offset = offsetIn(list(), row, place.depth);
    const first = aim.hold(row, offset);
    // A row far away has only an estimated height until it is drawn there: once it is, a row
    // taller than the screen is aimed into.
    void first.arrived.then((arrived) => {
      if (!arrived || !aim.isCurrent(first)) return;
      const drawn = offsetIn(list(), row, place.depth);
      if (Math.abs(drawn - offset) * (list()?.getLayout(row)?.height ?? 0) < 1) return;
      aim.hold(row, drawn);
    });
  }, [sought, places, current, turn, listRef, rowOfBlock, aim]);

  const changeQuery = useCallback((text: string) => {
    setQuery(text);
    setChosen(0);
    wanted.current = text;
  }, []);
  const step = useCallback(
    (by: 1 | -1) => {
      if (places.length === 0) return;
      setChosen((current + by + places.length) % places.length);
      wanted.current = sought;
      setTurn((count) => count + 1);
    },
    [places.length, current, sought],
  );
  const close = useCallback(() => {
    aim.stop();
    setOpen(false);
    setQuery('');
    setChosen(0);
  }, [aim]);
  const show = useCallback(() => setOpen(true), []);
  // The bar is a layer over the article: back (and Escape) closes it before leaving the post.
  useEffect(() => {
    if (!open) return undefined;
    return addBackAction(
      () => {
        close();
        return true;
      },
      { layer: true },
    );
  }, [open, close]);

  // Apart from the place the reader is at: a step redraws only the blocks it leaves and enters.
  const byBlock = useMemo(() => {
    const grouped = new Map<number, FoundRange[]>();
    for (const place of places) {
      const ranges = grouped.get(place.block) ?? [];
      ranges.push(place);
      grouped.set(place.block, ranges);
    }
    return grouped;
  }, [places]);
  const marks = useMemo<Marks>(() => {
    if (current < 0) return NO_MARKS;
    const at = places[current];
    return {
      byBlock,
      current: {
        block: at.block,
        nth: places.filter((p, i) => i < current && p.block === at.block).length,
      },
    };
  }, [byBlock, places, current]);

  return { open, show, close, query, setQuery: changeQuery, places, current, step, marks };
}

/** Gives the rows below it the places found. */
export function FindMarks({ find, children }: { find: FindInArticle; children: ReactNode }) {
  return <MarksContext.Provider value={find.marks}>{children}</MarksContext.Provider>;
}

/** An article block, drawn from a marked copy while it holds found places. */
export const FoundBlock = memo(function FoundBlock({
  block,
  index,
}: {
  block: Element;
  index: number;
}) {
  const { byBlock, current } = useContext(MarksContext);
  const ranges = byBlock.get(index);
  const nth = current?.block === index ? current.nth : -1;
  const shown = useMemo(
    () => (ranges ? markedBlock(block, ranges, nth) : block),
    [block, ranges, nth],
  );
  return <ArticleBlock block={shown} />;
});

/** The round button that opens the bar, across from the back button. */
export function FindButton({ find }: { find: FindInArticle }) {
  if (find.open) return null;
  return (
    <RoundButton
      label={FIND_LABEL}
      icon="search"
      place="atEnd"
      onPress={find.show}
      testID="find-open"
    />
  );
}

function BarButton({
  label,
  icon,
  color,
  disabled,
  onPress,
}: {
  label: string;
  icon: 'arrow-upward' | 'arrow-downward' | 'close';
  color: string;
  disabled?: boolean;
  onPress: () => void;
}) {
  return (
    <IconButton
      label={label}
      icon={icon}
      color={color}
      disabled={!!disabled}
      style={styles.barButton}
      onPress={onPress}
    />
  );
}

/** Said where a count would be "0/0". */
const NOT_FOUND = 'Không thấy';

/** The bar at the top of the screen while the reader looks for a word. */
export function FindBar({ find, isNightMore }: { find: FindInArticle; isNightMore: boolean }) {
  // The article stays readable beside the bar, so Tab is not kept in it; closing it gives the
  // focus back to the find button.
  const bar = useRef<View>(null);
  useFocusLayer(bar, find.open, { trap: false });
  if (!find.open) return null;
  const ink = ColorCustom.rgba(isNightMore ? ColorCustom.white : ColorCustom.black);
  const faint = ColorCustom.rgba(isNightMore ? ColorCustom.white_50 : ColorCustom.black_65);
  const none = find.places.length === 0;
  const count =
    find.query.trim() === '' ? '' : none ? NOT_FOUND : `${find.current + 1}/${find.places.length}`;
  return (
    <View
      ref={bar}
      style={[styles.bar, { backgroundColor: isNightMore ? '#212121' : '#fafafa' }]}
      testID="find-bar"
    >
      <TextInput
        testID="find-field"
        accessibilityLabel={FIND_LABEL}
        placeholder={FIND_LABEL}
        placeholderTextColor={faint}
        style={[styles.field, { color: ink }]}
        value={find.query}
        onChangeText={find.setQuery}
        onSubmitEditing={() => find.step(1)}
        submitBehavior="submit"
        autoFocus
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        enterKeyHint="search"
      />
      <Text
        style={[styles.count, { color: ink }]}
        accessibilityLiveRegion="polite"
        testID="find-count"
      >
        {count}
      </Text>
      <BarButton
        label="Kết quả trước"
        icon="arrow-upward"
        color={ink}
        disabled={none}
        onPress={() => find.step(-1)}
      />
      <BarButton
        label="Kết quả sau"
        icon="arrow-downward"
        color={ink}
        disabled={none}
        onPress={() => find.step(1)}
      />
      <BarButton label="Đóng" icon="close" color={ink} onPress={find.close} />
    </View>
  );
}

const styles = StyleSheet.create({
  // Over the floating buttons of the screen's top (12 + 40 high), which it covers while open.
  bar: {
    height: FIND_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 8,
    zIndex: 2,
    elevation: 2,
  },
  field: {
    flex: 1,
    minWidth: 0,
    height: 40,
    paddingHorizontal: 4,
    fontFamily: FONT_REGULAR,
    fontSize: Diments.font_text,
  },
  count: { fontFamily: FONT_REGULAR, fontSize: Diments.font_note, paddingHorizontal: 4 },
  barButton: {
    width: 40,
    minWidth: 32,
    height: 40,
    flexShrink: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
