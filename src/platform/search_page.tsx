import type { StackScreenProps } from '@react-navigation/stack';
import React from 'react';

import type { RootStackParamList } from '../contrain/navigation_types';
import { PlaceholderScreen } from '../screens/placeholder_screen';

/** The full-screen search page over the screen that opened it. */
export function SearchPage({ route }: StackScreenProps<RootStackParamList, 'SearchPage'>) {
  return <PlaceholderScreen title="Tìm kiếm" detail="" isNightMore={route.params.isNightMore} />;
}
