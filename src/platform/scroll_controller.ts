// The scroll controller of one screen's list: the list feeds it its scroll events, screens and
// the post list listen to it, and the back-to-top button animates through it.
import { useEffect, useState, type RefObject } from 'react';
import { Easing, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { BroadcastController } from '../bloc/broadcast';

export type UserScrollDirection = 'idle' | 'towardTop' | 'towardEnd';

/** What the controller drives: a list or scroll view that can jump to an offset. */
export interface Scrollable {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

/** The props through which a list feeds its controller, with the scrolling every list here has. */
export interface ScrollFeed {
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onScrollEndDrag: () => void;
  onMomentumScrollEnd: () => void;
  scrollEventThrottle: number;
  bounces: false;
  overScrollMode: 'never';
}

/** The "ease" curve: a quick start that settles gently. */
const EASE = Easing.bezier(0.25, 0.1, 0.25, 1);

export class ScrollController {
  /** Current offset from the top, in logical pixels. */
  offset = 0;
  /** The largest offset the content allows (0 when it fits). */
  maxScrollExtent = 0;
  /** The way the reader is moving the content; idle while the app itself scrolls. */
  userScrollDirection: UserScrollDirection = 'idle';

  private target: Scrollable | null = null;
  private readonly changes = new BroadcastController<void>();
  private animation: { cancel: () => void } | null = null;
  private disposed = false;

  /** Spread on the list this controller follows; the same object for the controller's life. */
  readonly feed: ScrollFeed = {
    onScroll: (event) => this.onScroll(event.nativeEvent),
    onScrollEndDrag: () => this.onScrollSettled(),
    onMomentumScrollEnd: () => this.onScrollSettled(),
    scrollEventThrottle: 16,
    bounces: false,
    overScrollMode: 'never',
  };

  attach(target: Scrollable | null): void {
    this.target = target;
  }

  /** Calls `listener` on every change of the offset; the returned function removes it. */
  addListener(listener: () => void): () => void {
    return this.changes.stream.listen(listener);
  }

  /**
   * Within one pixel of the largest offset: web layouts have fractional pixels, so an exact
   * comparison would never hold there.
   */
  get atEnd(): boolean {
    return this.maxScrollExtent - this.offset <= 1;
  }

  /** Feeds one scroll event of the list. */
  onScroll(event: NativeScrollEvent): void {
    const { contentOffset, contentSize, layoutMeasurement } = event;
    this.maxScrollExtent = Math.max(0, contentSize.height - layoutMeasurement.height);
    this.setOffset(contentOffset.y, this.animation === null);
  }

  /** The reader let go and the content came to rest. */
  onScrollSettled(): void {
    if (this.animation === null) this.userScrollDirection = 'idle';
  }

  /** Jumps without animation. */
  jumpTo(offset: number): void {
    this.animation?.cancel();
    this.target?.scrollToOffset({ offset, animated: false });
  }

  /** Animates to `offset` over `durationMs` with the ease curve; resolves when it is there. */
  animateTo(offset: number, durationMs: number): Promise<void> {
    this.animation?.cancel();
    const from = this.offset;
    const started = Date.now();
    this.userScrollDirection = 'idle';
    return new Promise((resolve) => {
      let frame: ReturnType<typeof requestAnimationFrame> | undefined;
      const finish = () => {
        if (frame !== undefined) cancelAnimationFrame(frame);
        this.animation = null;
        resolve();
      };
      this.animation = { cancel: finish };
      const step = () => {
        if (this.disposed) return finish();
        const t = Math.min(1, (Date.now() - started) / durationMs);
        const next = from + (offset - from) * EASE(t);
        this.target?.scrollToOffset({ offset: next, animated: false });
        // The list's own event may come a frame late; keep the offset the listeners see exact.
        this.setOffset(next, false);
        if (t >= 1) return finish();
        frame = requestAnimationFrame(step);
      };
      step();
    });
  }

  dispose(): void {
    this.disposed = true;
    this.animation?.cancel();
    this.changes.close();
    this.target = null;
  }

  private setOffset(offset: number, byUser: boolean): void {
    if (offset === this.offset) return;
    if (byUser) this.userScrollDirection = offset < this.offset ? 'towardTop' : 'towardEnd';
    this.offset = offset;
    this.changes.add();
  }
}

/** Lets `controller` drive the list behind `ref` while the calling view is mounted. */
export function useScrollTarget(controller: ScrollController, ref: RefObject<Scrollable | null>) {
  useEffect(() => {
    controller.attach({ scrollToOffset: (params) => ref.current?.scrollToOffset(params) });
    return () => controller.attach(null);
  }, [controller, ref]);
}

/**
 * True while the reader scrolls on down past the first `after` pixels, until they scroll back
 * up or return to the top: when controls over the content step out of their way. The app's own
 * animated scrolls and the content coming to rest change nothing.
 */
export function useScrollingDown(controller: ScrollController, after: number): boolean {
  const [down, setDown] = useState(false);
  useEffect(
    () =>
      controller.addListener(() => {
        const direction = controller.userScrollDirection;
        if (controller.offset <= after) setDown(false);
        else if (direction !== 'idle') setDown(direction === 'towardEnd');
      }),
    [controller, after],
  );
  return down;
}
