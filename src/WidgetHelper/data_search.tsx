// The search page the toolbar opens: its route screen, which gives the page a delegate of its
// own for its life and a debouncer as the build sets it.
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useEffect, useState } from 'react';

import { Debouncer } from '../bloc/debouncer';
import type { RootStackParamList } from '../contrain/navigation_types';
import { DataSearch } from './search_delegate';
import { SearchPage } from './search_page';

export { DataSearch };

function delayFrom(text: string | undefined, fallback: number): number {
  const value = Number(text);
  return text !== undefined && text.trim() !== '' && Number.isFinite(value) && value >= 0
    ? value
    : fallback;
}

/**
 * How long the suggestions wait for the reader to stop typing before they ask the site: not at
 * all. Only the latest text's answer may show, so a wait longer than the gap between two
 * keystrokes (125 ms at 8 a second) hides every list until the reader pauses, and a shorter one
 * adds its whole length to every list while saving no request (bench/search_web.ts). A build
 * can set another value, as the benchmark does.
 */
export const SEARCH_DEBOUNCE_MS = delayFrom(process.env.EXPO_PUBLIC_SEARCH_DEBOUNCE_MS, 0);

/** The search page the toolbar opens, with a new `DataSearch` for its life. */
export function DataSearchPage({
  route,
  navigation,
}: StackScreenProps<RootStackParamList, 'SearchPage'>) {
  // The night flag is the one the page opened with, for its whole life.
  const [search] = useState(
    () => new DataSearch(route.params.isNightMore, new Debouncer(SEARCH_DEBOUNCE_MS), navigation),
  );
  useEffect(() => () => search.dispose(), [search]);
  return <SearchPage delegate={search} />;
}
