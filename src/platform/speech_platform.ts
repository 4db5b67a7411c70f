// Reading aloud on phones: the system's speech engine through expo-speech.
import * as Speech from 'expo-speech';
import { AppState, Platform } from 'react-native';

import { debugLog } from './debug_log';
import { pickVietnameseVoice } from './vietnamese_voice';

export const speechPlatform = {
  /** Android's engine has no pause: there a pause is a stop that remembers the paragraph. */
  canPause: Platform.OS === 'ios',

  /** The engine's module; a browser fetches it when reading first starts. */
  engine: async (): Promise<typeof Speech> => Speech,

  async vietnameseVoice(): Promise<Speech.Voice | undefined> {
    try {
      return pickVietnameseVoice(await Speech.getAvailableVoicesAsync());
    } catch (error) {
      debugLog('listing the speech voices failed', error);
      return undefined;
    }
  },

  /** A finger on the list is seen by the view around it (`onTouchMove`); nothing else scrolls. */
  onReaderScroll(listener: () => void): () => void {
    void listener;
    return () => undefined;
  },

  /** Calls `listener` when the app goes to the background, where nobody would hear the end. */
  onBackground(listener: () => void): () => void {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') listener();
    });
    return () => subscription.remove();
  },
};
