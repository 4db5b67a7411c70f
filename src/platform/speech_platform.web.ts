// Reading aloud in a browser: its speech synthesis, through expo-speech, whose script is fetched
// when reading first starts rather than with the post screen, which few readers listen to.
import type { Voice } from 'expo-speech';

import { debugLog } from './debug_log';
import { listenTo } from './listen_to';
import { pickVietnameseVoice } from './vietnamese_voice';

/** A browser may list its voices some time after the page has loaded; this long and no more. */
export const VOICES_WAIT_MS = 3000;

// Chromium and Firefox list their voices a moment after the page asks; WebKit mostly has them at
// once and may never announce them. The wait ends at the announcement or at its bound, whichever
// comes first, and an engine that cannot announce at all is simply given the bound.
function voicesArrived(synthesis: SpeechSynthesis, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      stop?.();
      resolve();
    };
    const timer = setTimeout(done, ms);
    const stop = listenTo(synthesis, 'voiceschanged', done);
  });
}

const SCROLL_KEYS = new Set(['ArrowUp', 'ArrowDown', 'PageUp', 'PageDown', 'Home', 'End', ' ']);

export const speechPlatform = {
  // expo-speech reports a browser's pause as the end of the utterance and forgets it, so its
  // end would never be heard of: a pause is a stop that remembers the paragraph here too.
  canPause: false,

  engine: () => import('expo-speech'),

  async vietnameseVoice(): Promise<Voice | undefined> {
    const synthesis = typeof window === 'undefined' ? undefined : window.speechSynthesis;
    if (synthesis === undefined || typeof SpeechSynthesisUtterance === 'undefined')
      return undefined;
    try {
      if (synthesis.getVoices().length === 0) await voicesArrived(synthesis, VOICES_WAIT_MS);
      // expo-speech would wait for ever on an empty list.
      if (synthesis.getVoices().length === 0) return undefined;
      const { getAvailableVoicesAsync } = await import('expo-speech');
      return pickVietnameseVoice(await getAvailableVoicesAsync());
    } catch (error) {
      debugLog('listing the speech voices failed', error);
      return undefined;
    }
  },

  /**
   * Calls `listener` when the reader moves the page: a wheel, a finger or a scrolling key. Only
   * the reader's input counts, as the list also scrolls by itself (to a block, or to keep the
   * text in place while pictures above it load).
   */
  onReaderScroll(listener: () => void): () => void {
    const onKey = (event: KeyboardEvent) => {
      if (SCROLL_KEYS.has(event.key)) listener();
    };
    window.addEventListener('wheel', listener, { capture: true, passive: true });
    window.addEventListener('touchmove', listener, { capture: true, passive: true });
    window.addEventListener('keydown', onKey, { capture: true });
    return () => {
      window.removeEventListener('wheel', listener, { capture: true });
      window.removeEventListener('touchmove', listener, { capture: true });
      window.removeEventListener('keydown', onKey, { capture: true });
    };
  },

  /**
   * A page keeps reading in a hidden tab, as a browser's own reading does; but a page that is
   * left or reloaded stops, since some browsers would go on saying its queue after it is gone.
   */
  onBackground(listener: () => void): () => void {
    window.addEventListener('pagehide', listener);
    return () => window.removeEventListener('pagehide', listener);
  },
};
