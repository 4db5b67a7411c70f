// "Mục lục": the headings of a long article under its title, and the same list as a sheet over
// the post, opened from a round button, with the heading being read marked.
import React, { useCallback, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { ColorCustom } from '../contrain/color_custom';
import { Diments } from '../contrain/diments';
import { Global } from '../contrain/global';
import { showDialog } from '../platform/dialogs';
import { MaterialIcons } from '../platform/material_icons';
import type { ArticleList } from './article/article_list';
import { BELOW_ROUND_BUTTONS, RoundButton } from './round_button';
import { articleContents, currentEntry, type ContentsEntry } from './article/article_contents';
import { useHeldPlace } from './resume_reading';

export const CONTENTS_TEXT = 'Mục lục';
/** Said after the marked heading's text, so a screen reader hears which one is being read. */
export const READING_NOW = 'đang đọc';

const NIGHT_LINK = ColorCustom.blue_night;
const INDENT = 16;
/** Entries under the title before the rest are left to the sheet. */
const INLINE_ENTRIES = 10;
export const SHOW_ALL_TEXT = 'Xem toàn bộ mục lục';

interface ListProps {
  entries: readonly ContentsEntry[];
  isNightMore: boolean;
  fontSize: number;
  onOpen: (entry: ContentsEntry) => void;
  current?: ContentsEntry;
  /** Where the marked entry was laid out, for the sheet to bring it into view. */
  onCurrentLayout?: (y: number) => void;
}

function ContentsList({
  entries,
  isNightMore,
  fontSize,
  onOpen,
  current,
  onCurrentLayout,
}: ListProps) {
  const link = isNightMore ? NIGHT_LINK : ColorCustom.blue;
  return (
    <View>
      {entries.map((entry) => {
        const marked = entry === current;
        return (
          <Pressable
            key={entry.key}
            accessibilityRole="link"
            accessibilityLabel={marked ? `${entry.text}, ${READING_NOW}` : entry.text}
            testID={marked ? 'contents-current' : 'contents-entry'}
            style={({ pressed }) => [
              styles.entry,
              { paddingLeft: 8 + entry.depth * INDENT },
              marked && (isNightMore ? styles.markedNight : styles.marked),
              pressed && styles.pressed,
            ]}
            onLayout={
              marked && onCurrentLayout
                ? (event: LayoutChangeEvent) => onCurrentLayout(event.nativeEvent.layout.y)
                : undefined
            }
            onPress={() => onOpen(entry)}
          >
            {Global.customText(
              entry.text,
              marked ? (isNightMore ? ColorCustom.white : ColorCustom.black) : link,
              fontSize - 1,
              marked,
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The contents under the title: a heading and one link per entry, the first few only when there
 * are many (a tutorial's hundred headings would put screens of links before its first line), with
 * the way to all of them in the sheet.
 */
export function ArticleContents({
  onShowAll,
  ...props
}: Omit<ListProps, 'current' | 'onCurrentLayout'> & { onShowAll: () => void }) {
  const { isNightMore, fontSize, entries } = props;
  const more = entries.length > INLINE_ENTRIES;
  const allText = `${SHOW_ALL_TEXT} (${entries.length})`;
  return (
    <View style={[styles.inline, isNightMore && styles.inlineNight]} testID="article-contents">
      <View accessibilityRole="header">
        {Global.customText(
          CONTENTS_TEXT,
          isNightMore ? ColorCustom.white : ColorCustom.black,
          fontSize + 2,
          true,
        )}
      </View>
      <ContentsList {...props} entries={more ? entries.slice(0, INLINE_ENTRIES) : entries} />
      {more ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={allText}
          style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
          onPress={onShowAll}
        >
          {Global.customText(
            allText,
            isNightMore ? NIGHT_LINK : ColorCustom.blue,
            fontSize - 1,
            true,
          )}
        </Pressable>
      ) : null}
    </View>
  );
}

function Sheet({ close, ...props }: ListProps & { close: () => void }) {
  const scroll = useRef<ScrollView>(null);
  // The marked heading may be far down a list of dozens: it is brought near the sheet's top.
  const showCurrent = useCallback((y: number) => {
    scroll.current?.scrollTo({ y: Math.max(0, y - 48), animated: false });
  }, []);
  const { isNightMore, fontSize } = props;
  const text = isNightMore ? ColorCustom.white : ColorCustom.black;
  return (
    <View
      style={[styles.sheet, isNightMore && styles.sheetNight]}
      testID="contents-sheet"
      accessibilityViewIsModal
    >
      <View style={styles.sheetHead}>
        <View accessibilityRole="header" style={styles.sheetTitle}>
          {Global.customText(CONTENTS_TEXT, text, Diments.font_header, true)}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Đóng mục lục"
          hitSlop={8}
          style={({ pressed }) => [styles.close, pressed && styles.pressed]}
          onPress={close}
        >
          <MaterialIcons name="close" size={24} color={ColorCustom.rgba(text)} />
        </Pressable>
      </View>
      <ScrollView ref={scroll} style={styles.sheetList}>
        <ContentsList
          {...props}
          fontSize={fontSize}
          onOpen={(entry) => {
            close();
            props.onOpen(entry);
          }}
          onCurrentLayout={showCurrent}
        />
      </ScrollView>
    </View>
  );
}

/** Opens the contents as a sheet over the screen; choosing an entry closes it first. */
export function showContentsSheet(props: Omit<ListProps, 'onCurrentLayout'>): void {
  showDialog((close) => <Sheet {...props} close={() => close('dialog')} />, {
    barrierDismissible: true,
    transitionMs: 150,
  });
}

/**
 * The contents of the article in `blocks`, drawn by the list behind `listRef` with block `i` in
 * row `rowOfBlock(i)`: its entries, the way to bring one's heading (or any block, which a link
 * in the article jumps to) to the top of the screen below the round buttons, and the sheet that
 * marks the one being read.
 */
export function useArticleContents<T>({
  blocks,
  listRef,
  scrollController,
  rowOfBlock,
  isNightMore,
  fontSize,
}: ArticleList<T> & { isNightMore: boolean; fontSize: number }) {
  // Grows when the rest of a long article arrives: its first part's headings come first.
  const entries = useMemo(() => articleContents(blocks), [blocks]);
  // The same aim as a reading place brought back: rows far down are only estimated until drawn,
  // so one scroll would leave the heading off the top by however wrong the estimate was.
  const aim = useHeldPlace(listRef, scrollController);
  // Counted for reading aloud, which then leaves the reader at the heading rather than bringing
  // the screen back to the paragraph being read, as after a scroll of their own.
  const [jumps, setJumps] = useState(0);
  const showBlock = useCallback(
    (block: number) => {
      setJumps((count) => count + 1);
      aim.hold(rowOfBlock(block), 0, BELOW_ROUND_BUTTONS);
    },
    [aim, rowOfBlock],
  );
  const openEntry = useCallback((entry: ContentsEntry) => showBlock(entry.block), [showBlock]);
  const openSheet = useCallback(() => {
    const list = listRef.current;
    const current = list
      ? currentEntry(
          entries,
          // A heading brought in by the contents stands below the buttons, and is the one read.
          scrollController.offset + BELOW_ROUND_BUTTONS,
          (block) => list.getLayout(rowOfBlock(block))?.y,
        )
      : undefined;
    showContentsSheet({ entries, isNightMore, fontSize, onOpen: openEntry, current });
  }, [entries, listRef, scrollController, rowOfBlock, isNightMore, fontSize, openEntry]);
  return { entries, openEntry, showBlock, openSheet, jumps };
}

/** The round button at the top right of the post screen that opens the sheet. */
export function ContentsButton({ onPress }: { onPress: () => void }) {
  return (
    <RoundButton
      label={CONTENTS_TEXT}
      icon="list"
      place="beforeEnd"
      onPress={onPress}
      testID="contents-button"
    />
  );
}

const styles = StyleSheet.create({
  inline: {
    paddingVertical: 8,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: ColorCustom.rgba(ColorCustom.gray_eee),
    gap: 4,
  },
  inlineNight: { borderColor: ColorCustom.rgba(ColorCustom.white_50) },
  entry: { paddingVertical: 6, paddingRight: 8, borderLeftWidth: 3, borderColor: 'transparent' },
  marked: {
    borderColor: ColorCustom.rgba(ColorCustom.colorPrimary),
    backgroundColor: ColorCustom.rgba(ColorCustom.gray_eee),
  },
  markedNight: {
    borderColor: ColorCustom.rgba(NIGHT_LINK),
    backgroundColor: '#2A2A2A',
  },
  pressed: { opacity: 0.6 },
  sheet: {
    alignSelf: 'stretch',
    maxHeight: '80%',
    marginHorizontal: 16,
    paddingBottom: 8,
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
    elevation: 8,
  },
  // A dimmed black page around a near-black panel: the edge is drawn.
  sheetNight: { backgroundColor: '#121212', borderWidth: 1, borderColor: '#444444' },
  sheetHead: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 4 },
  sheetTitle: { flex: 1, paddingVertical: 12 },
  close: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  sheetList: { flexGrow: 0, paddingHorizontal: 8 },
});
