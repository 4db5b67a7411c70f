// The voice reading aloud asks for: one of the device's Vietnamese voices.
import type { Voice } from 'expo-speech';

const VIETNAMESE = /^vi(?:[-_]|$)/i;

/** A Vietnamese voice among `voices`, Vietnam's own first; none when there is none. */
export function pickVietnameseVoice(voices: readonly Voice[]): Voice | undefined {
  const vietnamese = voices.filter((voice) => VIETNAMESE.test(voice.language));
  return (
    vietnamese.find((voice) => /^vi[-_]vn$/i.test(voice.language)) ?? vietnamese[0] ?? undefined
  );
}
