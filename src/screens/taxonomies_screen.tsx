import type { StackScreenProps } from '@react-navigation/stack';
import React from 'react';

import type { RootStackParamList } from '../contrain/navigation_types';
import { PlaceholderScreen } from './placeholder_screen';

export function TaxonomiesScreen({
  route,
}: StackScreenProps<RootStackParamList, 'TaxonomiesScreen'>) {
  const { titleheader, isNightMore } = route.params;
  return <PlaceholderScreen title={titleheader} detail="" isNightMore={isNightMore} />;
}
