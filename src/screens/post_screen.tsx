import type { StackScreenProps } from '@react-navigation/stack';
import React from 'react';

import type { RootStackParamList } from '../contrain/navigation_types';
import { PlaceholderScreen } from './placeholder_screen';

export function PostScreen({ route }: StackScreenProps<RootStackParamList, 'PostScreen'>) {
  const { postId, isNightMore } = route.params;
  return (
    <PlaceholderScreen title="Bài viết" detail={`Bài viết ${postId}`} isNightMore={isNightMore} />
  );
}
