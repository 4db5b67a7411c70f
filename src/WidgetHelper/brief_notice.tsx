// A short word that an action took (a post saved or unsaved): shown for a moment at the foot of
// the window, above a screen's bottom toolbar, and read out by a screen reader, with nothing to
// tap or close. Notices that need an answer stay the one-button notice (Global.notify). A bar that
// a screen keeps over its toolbar for a while (reading aloud) raises the notices above itself.
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ExternalValue, useExternalValue } from '../bloc/external_value';
import { ColorCustom } from '../contrain/color_custom';
import { Diments } from '../contrain/diments';
import { Global } from '../contrain/global';

/** Long enough to read two words twice, short enough not to sit over the text. */
export const BRIEF_MS = 2000;
/** Over a screen's bottom toolbar (56) with its gap. */
const ABOVE_TOOLBAR = 68;

const shown = new ExternalValue<{ text: string; id: number; ms: number } | null>(null);
let nextId = 1;

/**
 * Shows `text` for a moment, longer (`ms`) for a sentence than for two words; a later one takes
 * its place at once.
 */
export function showBrief(text: string, ms = BRIEF_MS): void {
  shown.set({ text, id: nextId++, ms });
}

const raisedBy = new ExternalValue(0);

/**
 * Keeps the notices `height` higher, over a bar of that height (with its gap) drawn above the
 * toolbar, until the returned function is called. One bar at a time: only the screen in front
 * keeps one.
 */
export function raiseBriefs(height: number): () => void {
  raisedBy.set(height);
  return () => {
    if (raisedBy.get() === height) raisedBy.set(0);
  };
}

export function BriefNoticeHost() {
  const brief = useExternalValue(shown);
  const raised = useExternalValue(raisedBy);
  const [gone, setGone] = useState<number | null>(null);
  useEffect(() => {
    if (!brief) return undefined;
    const timer = setTimeout(() => setGone(brief.id), brief.ms);
    return () => clearTimeout(timer);
  }, [brief]);
  if (!brief || gone === brief.id) return null;
  return (
    <View
      style={[styles.brief, raised > 0 && { marginBottom: ABOVE_TOOLBAR + raised }]}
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
