import type { StackScreenProps } from '@react-navigation/stack';
import React from 'react';

import type { RootStackParamList } from '../contrain/navigation_types';
import { PlaceholderScreen } from './placeholder_screen';

export function WebviewScreen({ route }: StackScreenProps<RootStackParamList, 'WebviewScreen'>) {
  const { urlLink, isNightMore } = route.params;
  return <PlaceholderScreen title="Trang web" detail={urlLink} isNightMore={isNightMore} />;
}
