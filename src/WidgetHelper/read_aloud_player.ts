// Reads an article's utterances one after another through expo-speech, with pause, resume and
// stop. One utterance is handed to the engine at a time, so that a stop, on any engine, leaves
// nothing queued behind it and the part being read is always known.
import type * as Speech from 'expo-speech';

import { LatestRequest } from '../bloc/use_answer_effect';
import { debugLog } from '../platform/debug_log';
import { speechPlatform } from '../platform/speech_platform';
import type { ReadingPart } from './article/read_aloud_text';

export const SPEECH_LANGUAGE = 'vi-VN';

export type ReadAloudState =
  | { kind: 'idle' }
  /** Looking for a Vietnamese voice. */
  | { kind: 'checking' }
  | { kind: 'noVoice' }
  | { kind: 'reading'; part: number; block: number }
  | { kind: 'paused'; part: number; block: number };

export class ReadAloudPlayer {
  state: ReadAloudState = { kind: 'idle' };
  private parts: readonly ReadingPart[] | undefined;
  private voice: Speech.Voice | undefined;
  private speech: typeof Speech | undefined;
  /** One request per utterance handed out; an engine's call about an older one is late and ignored. */
  private readonly utterances = new LatestRequest();
  private disposed = false;

  constructor(
    private readonly script: () => readonly ReadingPart[],
    private readonly onChange: (state: ReadAloudState) => void,
  ) {}

  async start(): Promise<void> {
    if (this.disposed || this.state.kind === 'checking') return;
    if (this.state.kind === 'reading' || this.state.kind === 'paused') return;
    const current = this.utterances.next();
    this.set({ kind: 'checking' });
    let voice: Speech.Voice | undefined;
    try {
      // The voice is asked at every start: one installed since the last try is found.
      [voice, this.speech] = await Promise.all([
        speechPlatform.vietnameseVoice(),
        speechPlatform.engine(),
      ]);
    } catch (error) {
      // The engine's script did not come (offline before it was ever kept): nothing to read with.
      debugLog('loading the speech engine failed', error);
      if (current()) this.set({ kind: 'idle' });
      return;
    }
    if (!current()) return;
    if (voice === undefined) {
      this.set({ kind: 'noVoice' });
      return;
    }
    this.voice = voice;
    this.parts ??= this.script();
    this.speakFrom(0);
  }

  pause(): void {
    if (this.state.kind !== 'reading') return;
    const { part, block } = this.state;
    if (speechPlatform.canPause) {
      void this.speech?.pause().catch((error: unknown) => debugLog('pausing speech failed', error));
    } else {
      this.utterances.drop();
      void this.speech?.stop();
    }
    this.set({ kind: 'paused', part, block });
  }

  resume(): void {
    if (this.state.kind !== 'paused') return;
    const { part, block } = this.state;
    if (speechPlatform.canPause) {
      void this.speech
        ?.resume()
        .catch((error: unknown) => debugLog('resuming speech failed', error));
      this.set({ kind: 'reading', part, block });
    } else {
      this.speakFrom(part);
    }
  }

  stop(): void {
    const speaking = this.state.kind === 'reading' || this.state.kind === 'paused';
    this.utterances.drop();
    if (speaking) void this.speech?.stop();
    if (this.state.kind !== 'idle') this.set({ kind: 'idle' });
  }

  /** The words of `part`, as they are said. */
  textOf(part: number): string {
    return this.parts?.[part]?.text ?? '';
  }

  /** Stops for good: the screen is gone. */
  dispose(): void {
    this.stop();
    this.disposed = true;
  }

  private speakFrom(part: number): void {
    const parts = this.parts ?? [];
    const current = this.utterances.next();
    if (part >= parts.length) {
      this.set({ kind: 'idle' });
      return;
    }
    this.set({ kind: 'reading', part, block: parts[part].block });
    this.speech?.speak(parts[part].text, {
      language: SPEECH_LANGUAGE,
      voice: this.voice?.identifier,
      onDone: () => {
        if (current()) this.speakFrom(part + 1);
      },
      onError: (error: Error) => {
        if (!current()) return;
        // An engine that fails once fails again: going on would skip through the article.
        debugLog('speech failed', error);
        this.stop();
      },
    });
  }

  private set(state: ReadAloudState): void {
    this.state = state;
    if (!this.disposed) this.onChange(state);
  }
}
