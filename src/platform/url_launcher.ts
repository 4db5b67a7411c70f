// Opening an address outside the app: the system decides which app can take it.
import { Linking } from 'react-native';

import { debugLog } from './debug_log';

export async function canLaunch(url: string): Promise<boolean> {
  try {
    return await Linking.canOpenURL(url);
  } catch (error) {
    debugLog('canOpenURL failed', url, error);
    return false;
  }
}

/** Hands the address to the system; false when it could not be opened after all. */
export async function launch(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch (error) {
    debugLog('openURL failed', url, error);
    return false;
  }
}
