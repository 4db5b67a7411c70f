// A post opened from a list steps to the post after it (its "next" card) or before it (the arrow
// keys) in that list, in this screen's place.
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useMemo } from 'react';

import type { RootStackParamList } from '../../contrain/navigation_types';
import { sourceListOf, useNeighbours, type ListedPost } from '../../contrain/source_list';
import { useArrowKeys } from '../../platform/arrow_keys';

export function useListedNeighbours(
  navigation: StackNavigationProp<RootStackParamList, 'PostScreen'>,
  { postId, isNightMore, listKey }: RootStackParamList['PostScreen'],
): { next: ListedPost | undefined; openListed: (post: ListedPost) => void } {
  const { previous, next } = useNeighbours(
    useMemo(() => sourceListOf(listKey), [listKey]),
    postId,
  );
  // In this screen's place: back returns to the list, and a browser's entry is replaced. A
  // second tap while the next post slides in would replace that one too: the screen on its way
  // out is no longer focused.
  const openListed = useCallback(
    (post: ListedPost) => {
      if (!navigation.isFocused()) return;
      navigation.replace('PostScreen', {
        isNightMore,
        postId: post.postId,
        listKey,
        ...(post.fromSaved ? { fromSaved: true } : {}),
      });
    },
    [navigation, isNightMore, listKey],
  );
  // `openListed` does nothing on a covered screen, so no focus state (and render) is needed here.
  useArrowKeys(listKey !== undefined, (direction) => {
    const post = direction === 'next' ? next : previous;
    if (post) openListed(post);
  });
  return { next, openListed };
}
