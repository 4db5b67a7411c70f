// The platform share sheet for a text, with an optional subject (used by mail apps).
import { Share } from 'react-native';

import { debugLog } from './debug_log';

export async function shareText(text: string, subject?: string): Promise<void> {
  try {
    await Share.share(
      subject === undefined ? { message: text } : { message: text, title: subject },
      subject === undefined ? undefined : { subject },
    );
  } catch (error) {
    // Dismissed, or no share sheet here (a desktop browser): nothing to tell the reader.
    debugLog('share failed', error);
  }
}
