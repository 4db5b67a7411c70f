// "Nghe bài viết": the article read aloud in Vietnamese, block after block, with the block being
// read marked and kept in view. The post screen gives its article blocks and list; the control
// sits under the byline, the marks on the blocks, and while reading a bar over the toolbar keeps
// pause and stop within reach wherever the reader scrolls; all read one shared state.
import type { Element } from '@native-html/render';
import { useNavigation } from '@react-navigation/native';
import type { FlashListRef } from '@shopify/flash-list';
import React, {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { ColorCustom } from '../contrain/color_custom';
import { Diments } from '../contrain/diments';
import { Global } from '../contrain/global';
import { speechPlatform } from '../platform/speech_platform';
import type { ScrollController } from '../platform/scroll_controller';
import { raiseBriefs, showBrief } from './brief_notice';
import { IconButton } from './icon_button';
import { ReadAloudPlayer, type ReadAloudState } from './read_aloud_player';
import { readingScript } from './article/read_aloud_text';
import { overToolbarBar, overToolbarBarNight } from './over_toolbar';

export const LISTEN_TEXT = 'Nghe bài viết';
export const PAUSE_TEXT = 'Tạm dừng';
export const RESUME_TEXT = 'Tiếp tục';
export const STOP_TEXT = 'Dừng';
export const NO_VOICE_TEXT = 'Máy chưa có giọng đọc tiếng Việt';
/** A sentence, not two words: long enough to read it twice. */
const NO_VOICE_MS = 4000;

/** The tint of the block being read: the same amber, lighter on black, over either page. */
export const READING_TINT = {
  day: 'rgba(255, 193, 7, 0.22)',
  night: 'rgba(255, 202, 40, 0.2)',
} as const;

/** How long bringing the next block into view takes. */
const FOLLOW_MS = 300;
/** Room left above the block being read when it is brought into view: clear of the back button. */
const FOLLOW_MARGIN = 64;
/** The bar over the toolbar: its gap above the toolbar, and its height until it is measured. */
const BAR_GAP = 4;
const BAR_HEIGHT = 48;

interface ReadAloud {
  state: ReadAloudState;
  isNightMore: boolean;
  start: () => void;
  pause: () => void;
  resume: () => void;
  stop: () => void;
}

const ReadAloudContext = createContext<ReadAloud | null>(null);

/**
 * Keeps the block being read in view, unless the reader has scrolled since the list last did so
 * itself: then the reader is looking elsewhere and is left there until reading is started or
 * resumed again. Only the reader's input counts: the list also moves by itself, to keep the text
 * in place while rows above it are drawn or their pictures load.
 */
function useFollow<T>(
  listRef: RefObject<FlashListRef<T> | null>,
  scrollController: ScrollController,
  rowOfBlock: (block: number) => number,
  barRoom: number,
) {
  const following = useRef(true);
  useEffect(
    () =>
      speechPlatform.onReaderScroll(() => {
        following.current = false;
      }),
    [],
  );

  return useMemo(
    () => ({
      resume: () => {
        following.current = true;
      },
      readerScrolled: () => {
        following.current = false;
      },
      show: (block: number) => {
        const list = listRef.current;
        if (!following.current || !list) return;
        const row = rowOfBlock(block);
        const layout = list.getLayout(row);
        // The foot of the list under the bar is out of sight.
        const height = list.getWindowSize().height - barRoom;
        const top = scrollController.offset;
        if (layout !== undefined && height > 0) {
          const topInView = layout.y >= top && layout.y < top + height;
          const bottomInView = layout.y + layout.height <= top + height;
          if (topInView && (bottomInView || layout.height > height)) return;
          const target = Math.max(
            0,
            Math.min(layout.y - FOLLOW_MARGIN, scrollController.maxScrollExtent || Infinity),
          );
          void scrollController.animateTo(target, FOLLOW_MS);
          return;
        }
        // A block far away is not laid out yet: the list finds it.
        void list.scrollToIndex({ index: row, animated: false });
      },
    }),
    [listRef, scrollController, rowOfBlock, barRoom],
  );
}

/**
 * Reading aloud for one post screen: its article's `blocks`, the list that shows them
 * (`rowOfBlock` gives a block's row) and its scroll controller. Reading stops when the screen is
 * left or covered (another post opened over it), and on phones when the app goes to the
 * background.
 */
export function ReadAloudProvider<T>({
  blocks,
  isNightMore,
  listRef,
  scrollController,
  rowOfBlock,
  readerMoves,
  children,
}: {
  blocks: readonly Element[];
  isNightMore: boolean;
  listRef: RefObject<FlashListRef<T> | null>;
  scrollController: ScrollController;
  rowOfBlock: (block: number) => number;
  /**
   * Changes each time the reader takes the list elsewhere by a control of the screen (a heading
   * of the contents): that is the reader's own move, as a scroll is, though no finger moved.
   */
  readerMoves?: number;
  children: ReactNode;
}) {
  const navigation = useNavigation();
  const [state, setState] = useState<ReadAloudState>({ kind: 'idle' });
  const player = useMemo(
    () =>
      new ReadAloudPlayer(
        () => readingScript(blocks),
        (next) => {
          setState(next);
          // Over the toolbar, not under the control: the article stays where it is.
          if (next.kind === 'noVoice') showBrief(NO_VOICE_TEXT, NO_VOICE_MS);
        },
      ),
    [blocks],
  );
  const speaking = state.kind === 'reading' || state.kind === 'paused';
  const [barHeight, setBarHeight] = useState(BAR_HEIGHT);
  const barRoom = speaking ? barHeight + BAR_GAP : 0;
  // The bar coming or going counts again whether the block being read is in sight.
  const follow = useFollow(listRef, scrollController, rowOfBlock, barRoom);
  useEffect(() => (barRoom > 0 ? raiseBriefs(barRoom) : undefined), [barRoom]);
  useEffect(() => {
    if (readerMoves) follow.readerScrolled();
  }, [readerMoves, follow]);

  useEffect(() => {
    const stop = () => player.stop();
    const stopBlur = navigation.addListener('blur', stop);
    const stopBackground = speechPlatform.onBackground(stop);
    return () => {
      stopBlur();
      stopBackground();
      player.dispose();
    };
  }, [navigation, player]);

  const reading = state.kind === 'reading' ? state.block : undefined;
  useEffect(() => {
    if (reading !== undefined) follow.show(reading);
  }, [reading, follow]);

  const value = useMemo<ReadAloud>(
    () => ({
      state,
      isNightMore,
      start: () => {
        follow.resume();
        void player.start();
      },
      pause: () => player.pause(),
      resume: () => {
        follow.resume();
        player.resume();
      },
      stop: () => player.stop(),
    }),
    [state, isNightMore, player, follow],
  );
  return (
    <ReadAloudContext.Provider value={value}>
      {/* A finger moving over the list is the reader's own scroll. */}
      <View style={styles.frame} onTouchMove={follow.readerScrolled}>
        {children}
      </View>
      {state.kind === 'reading' || state.kind === 'paused' ? (
        <ReadAloudBar
          isNightMore={isNightMore}
          passage={player.textOf(state.part)}
          paused={state.kind === 'paused'}
          onPause={value.pause}
          onResume={value.resume}
          onStop={value.stop}
          onHeight={setBarHeight}
        />
      ) : null}
    </ReadAloudContext.Provider>
  );
}

/** The block being read or paused at, if any. */
function markedBlock(state: ReadAloudState | undefined): number | undefined {
  return state?.kind === 'reading' || state?.kind === 'paused' ? state.block : undefined;
}

/** One article block's row, tinted while it is the block being read. */
export function ReadingMark({
  block,
  style,
  testID,
  children,
}: {
  block: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  const readAloud = useContext(ReadAloudContext);
  const marked = markedBlock(readAloud?.state) === block;
  return (
    <View
      style={[
        style,
        marked && styles.mark,
        marked && {
          backgroundColor: readAloud?.isNightMore ? READING_TINT.night : READING_TINT.day,
        },
      ]}
      testID={testID}
    >
      {children}
    </View>
  );
}

type Icon = 'volume-up' | 'pause' | 'play-arrow' | 'stop';

function ControlButton({
  label,
  icon,
  color,
  size,
  disabled,
  onPress,
}: {
  label: string;
  icon: Icon;
  color: number;
  size: number;
  disabled?: boolean;
  onPress: () => void;
}) {
  return (
    <IconButton
      label={label}
      icon={icon}
      color={ColorCustom.rgba(color)}
      size={size + 5}
      disabled={!!disabled}
      hitSlop={6}
      style={styles.button}
      onPress={onPress}
      testID={`read-aloud-${icon}`}
    >
      {Global.customText(label, color, size, true)}
    </IconButton>
  );
}

/** The control under the byline: start, then pause or resume, and stop. */
export function ReadAloudControl({ size }: { size: number }) {
  const readAloud = useContext(ReadAloudContext);
  if (readAloud === null) return null;
  const { state, isNightMore } = readAloud;
  const color = isNightMore ? ColorCustom.white : ColorCustom.colorPrimary;
  const speaking = state.kind === 'reading' || state.kind === 'paused';
  return (
    <View style={styles.control} testID="read-aloud">
      {state.kind === 'reading' ? (
        <ControlButton
          label={PAUSE_TEXT}
          icon="pause"
          color={color}
          size={size}
          onPress={readAloud.pause}
        />
      ) : state.kind === 'paused' ? (
        <ControlButton
          label={RESUME_TEXT}
          icon="play-arrow"
          color={color}
          size={size}
          onPress={readAloud.resume}
        />
      ) : (
        <ControlButton
          label={LISTEN_TEXT}
          icon="volume-up"
          color={color}
          size={size}
          disabled={state.kind === 'checking'}
          onPress={readAloud.start}
        />
      )}
      {speaking ? (
        <ControlButton
          label={STOP_TEXT}
          icon="stop"
          color={color}
          size={size}
          onPress={readAloud.stop}
        />
      ) : null}
    </View>
  );
}

function BarButton({ label, icon, onPress }: { label: string; icon: Icon; onPress: () => void }) {
  return (
    <IconButton
      label={label}
      icon={icon}
      color={ColorCustom.rgba(ColorCustom.white)}
      ripple="rgba(255,255,255,0.3)"
      style={styles.barButton}
      onPress={onPress}
    />
  );
}

/**
 * The bar over the toolbar while reading: the words being said, with pause or resume and stop,
 * within reach wherever the reader has scrolled. Reading through a list gives it more of the same
 * kind: lines over the words (what is read), a note before the buttons (how far along) and
 * buttons between them (a next step). However tall it grows, it tells `onHeight`, by which the
 * block being read and the brief notices are kept clear of it.
 */
export function ReadAloudBar({
  isNightMore,
  passage,
  paused,
  onPause,
  onResume,
  onStop,
  onHeight,
}: {
  isNightMore: boolean;
  passage: string;
  paused: boolean;
  onPause: () => void;
  onResume: () => void;
  onStop: () => void;
  onHeight: (height: number) => void;
}) {
  return (
    <View
      style={[styles.bar, isNightMore && styles.barNight]}
      accessibilityRole="toolbar"
      accessibilityLabel={LISTEN_TEXT}
      onLayout={(event) => onHeight(event.nativeEvent.layout.height)}
      testID="read-aloud-bar"
    >
      <View style={styles.barText} testID="read-aloud-passage">
        {Global.customText(passage, ColorCustom.white, Diments.font_text, false, 1)}
      </View>
      {paused ? (
        <BarButton label={RESUME_TEXT} icon="play-arrow" onPress={onResume} />
      ) : (
        <BarButton label={PAUSE_TEXT} icon="pause" onPress={onPause} />
      )}
      <BarButton label={STOP_TEXT} icon="stop" onPress={onStop} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  control: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 16 },
  button: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 32 },
  // Over the list's foot, which ends at the toolbar; clear of the back-to-top button above it.
  bar: { ...overToolbarBar, bottom: BAR_GAP, minHeight: BAR_HEIGHT },
  barNight: overToolbarBarNight,
  barText: { flex: 1, paddingVertical: 8 },
  barButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  // The tint reaches a little past the text on each side; the row's inset keeps its width.
  mark: { marginHorizontal: 6, paddingHorizontal: 6, borderRadius: 4 },
});
