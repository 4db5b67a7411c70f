// Whether a screen reader is running. On phones its focus raises no event the app can follow, so
// what would step out of the way of the eyes stays where the reader's fingers find it.
import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

import { useAnswerEffect } from '../bloc/use_answer_effect';
import { debugLog } from './debug_log';

export function useScreenReader(): boolean {
  const [on, setOn] = useState(false);
  useAnswerEffect(
    () =>
      AccessibilityInfo.isScreenReaderEnabled().catch((error: unknown) => {
        debugLog('asking for the screen reader failed', error);
        return false;
      }),
    [],
    setOn,
  );
  useEffect(() => {
    const change = AccessibilityInfo.addEventListener('screenReaderChanged', setOn);
    return () => change.remove();
  }, []);
  return on;
}
