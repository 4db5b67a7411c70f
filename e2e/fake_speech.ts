// A stand-in for a browser's speech synthesis, put in the page before the app starts, for the
// browser tests and the benchmark of reading aloud (Chromium here has no voices of its own).
import type { Page } from '@playwright/test';

export interface FakeVoice {
  voiceURI: string;
  name: string;
  lang: string;
  localService: boolean;
  default: boolean;
}

export const VIETNAMESE: FakeVoice = {
  voiceURI: 'fake-vi',
  name: 'Giọng thử',
  lang: 'vi-VN',
  localService: true,
  default: false,
};
export const ENGLISH: FakeVoice = {
  voiceURI: 'fake-en',
  name: 'Test voice',
  lang: 'en-US',
  localService: true,
  default: true,
};

export interface Spoken {
  text: string;
  lang: string;
  voice: string | null;
  /** When the app handed it over, in the page's clock. */
  at: number;
}

declare global {
  interface Window {
    fakeSpeech: {
      spoken: Spoken[];
      /** The utterance being said, or null when the engine is quiet. */
      current: () => string | null;
      /** Ends the utterance being said, as the engine does when it reaches its end. */
      finish: () => void;
    };
  }
}

/**
 * Puts a stand-in for the browser's speech synthesis in the page before the app starts: it
 * offers `voices` (after `lateMs`, with a voiceschanged event, as browsers do; by the
 * `onvoiceschanged` property alone with `events: false`), records every
 * utterance, says one at a time and ends one only when the test says so; a cancel interrupts
 * the current one and drops the queue with error events, as Chromium does.
 */
export async function fakeSpeechEngine(
  page: Page,
  voices: FakeVoice[],
  lateMs = 0,
  { events = true }: { events?: boolean } = {},
): Promise<void> {
  await page.addInitScript(
    ({ voices, lateMs, events }) => {
      type Utterance = {
        text: string;
        lang: string;
        voice: { voiceURI: string } | null;
        [handler: `on${string}`]: ((event: unknown) => void) | null | undefined;
      };
      const spoken: { text: string; lang: string; voice: string | null; at: number }[] = [];
      let queue: Utterance[] = [];
      let listed = lateMs === 0;
      const listeners = new Set<() => void>();
      const fire = (utterance: Utterance, name: string, extra: object = {}) =>
        utterance[`on${name}`]?.({ utterance, ...extra });
      const begin = () => {
        if (queue[0]) fire(queue[0], 'start');
      };
      const synthesis = {
        get speaking() {
          return queue.length > 0;
        },
        pending: false,
        paused: false,
        onvoiceschanged: null as null | (() => void),
        getVoices: () => (listed ? voices.map((voice) => ({ ...voice })) : []),
        addEventListener: (type: string, listener: () => void) => {
          if (type === 'voiceschanged') listeners.add(listener);
        },
        removeEventListener: (type: string, listener: () => void) => listeners.delete(listener),
        speak(utterance: Utterance) {
          spoken.push({
            text: utterance.text,
            lang: utterance.lang,
            voice: utterance.voice?.voiceURI ?? null,
            at: performance.now(),
          });
          queue.push(utterance);
          if (queue.length === 1) begin();
        },
        cancel() {
          const dropped = queue;
          queue = [];
          dropped.forEach((utterance, i) =>
            fire(utterance, 'error', { error: i === 0 ? 'interrupted' : 'canceled' }),
          );
        },
        pause() {
          synthesis.paused = true;
        },
        resume() {
          synthesis.paused = false;
        },
      };
      // An engine whose synthesis is not an EventTarget announces its voices by property only.
      if (!events) {
        delete (synthesis as Partial<typeof synthesis>).addEventListener;
        delete (synthesis as Partial<typeof synthesis>).removeEventListener;
      }
      if (!listed) {
        setTimeout(() => {
          listed = true;
          listeners.forEach((listener) => listener());
          synthesis.onvoiceschanged?.();
        }, lateMs);
      }
      Object.defineProperty(window, 'speechSynthesis', { value: synthesis, configurable: true });
      Object.defineProperty(window, 'SpeechSynthesisUtterance', {
        configurable: true,
        value: class {
          text: string;
          lang = '';
          voice = null;
          constructor(text = '') {
            this.text = text;
          }
        },
      });
      window.fakeSpeech = {
        spoken,
        current: () => queue[0]?.text ?? null,
        finish: () => {
          const done = queue.shift();
          if (done) fire(done, 'end');
          begin();
        },
      };
    },
    { voices, lateMs, events },
  );
}

export const spoken = (page: Page) => page.evaluate(() => window.fakeSpeech.spoken);
export const current = (page: Page) => page.evaluate(() => window.fakeSpeech.current());
export const finish = (page: Page) => page.evaluate(() => window.fakeSpeech.finish());
