import type { StackScreenProps } from '@react-navigation/stack';
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PostBloc } from '../bloc/post_bloc';
import { ColorCustom } from '../contrain/color_custom';
import type { RootStackParamList } from '../contrain/navigation_types';
import { ScreenFrame } from '../platform/screen_frame';
import { ScaffoldKey } from '../platform/scaffold_key';
import { ScrollController } from '../platform/scroll_controller';
import { BackToTopButton, useShowTopListener } from '../WidgetHelper/back_to_top';
import { MenuLeftWidget } from '../WidgetHelper/menu_left_widget';
import { MenuRightWidget } from '../WidgetHelper/menu_right_widget';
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
  const [scrollController] = useState(() => new ScrollController());
  const [bloc] = useState(() => new PostBloc());
  useEffect(
    () => () => {
      scrollController.dispose();
      bloc.dispose();
    },
    [scrollController, bloc],
  );
  useShowTopListener(scrollController, bloc);
  const background = ColorCustom.rgba(postColours(isNightMore).background);
  return (
    <View style={[styles.page, { backgroundColor: background }]}>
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
      />
      <BackToTopButton controller={scrollController} bloc={bloc} />
    </View>
  );
}

/** One category's posts, with endless paging and both menus. */
export function TaxonomiesScreen({
  route,
}: StackScreenProps<RootStackParamList, 'TaxonomiesScreen'>) {
  const { taxonomyId, titleheader, isNightMore } = route.params;
  const [scaffoldKey] = useState(() => new ScaffoldKey());
  return (
    <ScreenFrame
      scaffoldKey={scaffoldKey}
      statusBarColor={ColorCustom.rgba(ColorCustom.colorPrimaryDark)}
      drawer={() => <MenuLeftWidget scaffoldKey={scaffoldKey} />}
      endDrawer={() => <MenuRightWidget scaffoldKey={scaffoldKey} />}
    >
      <TaxonomiesState
        taxonomyId={taxonomyId}
        titleheader={titleheader}
        isNightMore={isNightMore}
        scaffoldKey={scaffoldKey}
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
