// A short word that an action took (a post saved or unsaved): shown for a moment at the foot of
// the window, above a screen's bottom toolbar, and read out by a screen reader, with nothing to
// tap or close. Notices that need an answer stay the one-button notice (Global.notify).
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { BroadcastController } from '../bloc/broadcast';
import { ColorCustom } from '../contrain/color_custom';
import { Diments } from '../contrain/diments';
import { Global } from '../contrain/global';

/** Long enough to read two words twice, short enough not to sit over the text. */
export const BRIEF_MS = 2000;
/** Over a screen's bottom toolbar (56) with its gap. */
const ABOVE_TOOLBAR = 68;

let shown: { text: string; id: number } | null = null;
let nextId = 1;
const changes = new BroadcastController<void>();

/** Shows `text` for a moment; a later one takes its place at once. */
export function showBrief(text: string): void {
  shown = { text, id: nextId++ };
  changes.add();
}

export function BriefNoticeHost() {
  const brief = useSyncExternalStore(
    (listener) => changes.stream.listen(listener),
    () => shown,
  );
  const [gone, setGone] = useState<number | null>(null);
  useEffect(() => {
    if (!brief) return undefined;
    const timer = setTimeout(() => setGone(brief.id), BRIEF_MS);
    return () => clearTimeout(timer);
  }, [brief]);
  if (!brief || gone === brief.id) return null;
  return (
    <View
      style={styles.brief}
      role="status"
      accessibilityLiveRegion="polite"
      pointerEvents="none"
      testID="brief-notice"
    >
      {Global.customText(brief.text, ColorCustom.white, Diments.font_text, false)}
    </View>
  );
}

const styles = StyleSheet.create({
  brief: {
    alignSelf: 'center',
    marginBottom: ABOVE_TOOLBAR,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: '#323232',
    boxShadow: '0 2px 8px rgba(0, 0, 0, 0.35)',
  },
});
