import type { StackScreenProps } from '@react-navigation/stack';
import React, { useCallback, useEffect, useState } from 'react';

import { ColorCustom } from '../contrain/color_custom';
import type { RootStackParamList } from '../contrain/navigation_types';
import { whenRequestFailed } from '../contrain/network';
import { useSourceList, type SourceList } from '../contrain/source_list';
import { isOffline, whenOnline } from '../platform/connectivity';
import { PageCanvas } from '../platform/scaffold';
import { ScaffoldKey } from '../platform/scaffold_key';
import { BackToTopButton, useScrollPage } from '../WidgetHelper/back_to_top';
import { MenusFrame } from '../WidgetHelper/menus_frame';
import { OfflineNote } from '../WidgetHelper/offline_note';
import { postColours, PostsListWidget } from '../WidgetHelper/posts_list_widget';
import { ToolBarWidget } from '../WidgetHelper/toolbar_widget';

interface TaxonomiesProps {
  taxonomyId: number;
  titleheader: string;
  isNightMore: boolean;
  scaffoldKey: ScaffoldKey;
}

/**
 * Whether the category waits for the network with no rows to show: one read before shows its
 * stored rows instead, and no notice.
 */
function useWaitingOffline(sourceList: SourceList): boolean {
  const [offline, setOffline] = useState(false);
  const check = useCallback(
    () => setOffline(isOffline() && sourceList.posts().length === 0),
    [sourceList],
  );
  useEffect(() => {
    // The list's own request does not tell this screen how it ended; a request that ended with
    // nothing is when the app learns the network is gone. Not judged on mount: a category read
    // before is about to show its stored rows, and the notice would flash over them.
    const stopFailures = whenRequestFailed(check);
    const stopRows = sourceList.listen(check);
    return () => {
      stopFailures();
      stopRows();
    };
  }, [sourceList, check]);
  // The notice goes as soon as a request gets through again, whichever screen sent it.
  useEffect(() => (offline ? whenOnline(check) : undefined), [offline, check]);
  return offline;
}

export function TaxonomiesState({
  taxonomyId,
  titleheader,
  isNightMore,
  scaffoldKey,
}: TaxonomiesProps) {
  const { scrollController, bloc } = useScrollPage();
  const sourceList = useSourceList();
  const offline = useWaitingOffline(sourceList);
  const background = ColorCustom.rgba(postColours(isNightMore).background);
  return (
    <PageCanvas isNightMore={isNightMore} color={background}>
      <ToolBarWidget
        isNightMore={isNightMore}
        scaffoldKey={scaffoldKey}
        titleHeader={titleheader}
      />
      {offline ? <OfflineNote /> : null}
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
