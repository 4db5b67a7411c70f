/*
 * Shows one taxonomy's posts below a toolbar, inside the frame that holds the menus. The outer
 * component reads the route parameters and makes one scaffold key, which the frame and the toolbar
 * share. The inner component does the same with one scroll controller, shared by the list and the
 * back-to-top button.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useState } from 'react';

import { ColorCustom } from '../contrain/color_custom';
import type { RootStackParamList } from '../contrain/navigation_types';
import { useSourceList } from '../contrain/source_list';
import { PageCanvas } from '../platform/scaffold';
import { ScaffoldKey } from '../platform/scaffold_key';
import { BackToTopButton, useScrollPage } from '../WidgetHelper/back_to_top';
import { MenusFrame } from '../WidgetHelper/menus_frame';
import { postColours, PostsListWidget } from '../WidgetHelper/posts_list_widget';
import { ToolBarWidget } from '../WidgetHelper/toolbar_widget';

interface TaxonomiesProps {
  taxonomyId: number;
  titleheader: string;
  isNightMore: boolean;
  scaffoldKey: ScaffoldKey;
}

export function TaxonomiesState({
  taxonomyId,
  titleheader,
  isNightMore,
  scaffoldKey,
}: TaxonomiesProps) {
  const { scrollController, bloc } = useScrollPage();
  const sourceList = useSourceList();
  // The page colour comes from the palette exported beside the posts list, chosen by the same
  // night flag that the list receives.
  const background = ColorCustom.rgba(postColours(isNightMore).background);
  return (
    <PageCanvas isNightMore={isNightMore} color={background}>
      <ToolBarWidget
        isNightMore={isNightMore}
        scaffoldKey={scaffoldKey}
        titleHeader={titleheader}
      />
      <PostsListWidget
        testID="category-list"
        scrollController={scrollController}
        taxonomyId={taxonomyId}
        isNightMore={isNightMore}
        sourceList={sourceList}
      />
      <BackToTopButton controller={scrollController} bloc={bloc} />
    </PageCanvas>
  );
}

/** One category's posts, with endless paging and both menus. */
export function TaxonomiesScreen({
  route,
}: StackScreenProps<RootStackParamList, 'TaxonomiesScreen'>) {
  const { taxonomyId, titleheader, isNightMore } = route.params;
  // The initialiser runs on the first render only, so the frame and the toolbar hold the same key
  // object while the screen is mounted. Calling the constructor directly in the body would make a
  // new key on each render.
  const [scaffoldKey] = useState(() => new ScaffoldKey());
  return (
    <MenusFrame scaffoldKey={scaffoldKey}>
      <TaxonomiesState
        taxonomyId={taxonomyId}
        titleheader={titleheader}
        isNightMore={isNightMore}
        scaffoldKey={scaffoldKey}
      />
    </MenusFrame>
  );
}
