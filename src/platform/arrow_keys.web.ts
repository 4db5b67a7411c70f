// ← and → on a wide window (a desktop browser, with a keyboard). A phone's browser has no arrow
// keys, and a narrow window is taken for one.
import { useEffect, useRef } from 'react';
import { useWindowDimensions } from 'react-native';

import { COLUMN_MAX_WIDTH } from './page_column';

export type ArrowDirection = 'previous' | 'next';

/** Keys typed into a field, or with a modifier (the browser's own back is Alt+←), are not ours. */
function isOurs(event: KeyboardEvent): boolean {
  if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return false;
  const target = event.target as HTMLElement | null;
  if (!target) return true;
  return !target.isContentEditable && !['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName);
}

/** `onArrow` must ignore the keys while its screen is covered by another. */
export function useArrowKeys(active: boolean, onArrow: (direction: ArrowDirection) => void): void {
  const { width } = useWindowDimensions();
  const wide = width > COLUMN_MAX_WIDTH;
  const latest = useRef(onArrow);
  useEffect(() => {
    latest.current = onArrow;
  }, [onArrow]);
  useEffect(() => {
    if (!active || !wide) return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.repeat || !isOurs(event)) return;
      const direction =
        event.key === 'ArrowRight' ? 'next' : event.key === 'ArrowLeft' ? 'previous' : undefined;
      if (!direction) return;
      event.preventDefault();
      latest.current(direction);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [active, wide]);
}
