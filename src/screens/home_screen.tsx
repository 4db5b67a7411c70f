import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { ColorCustom } from '../contrain/color_custom';
import { Diments } from '../contrain/diments';
import { Global } from '../contrain/global';
import { Network } from '../contrain/network';
import { bodyOf } from '../contrain/response_convention';
import { FeaturedPostModel } from '../model/featured_post_model';
import { Scaffold } from '../platform/scaffold';
import { ScaffoldKey } from '../platform/scaffold_key';
import { SharedPref } from '../save/shared_pref';
import { debugLog } from '../contrain/debug_log';
import { ProgressLoading } from '../WidgetHelper/progress_loading';
import { ToolBarWidget } from '../WidgetHelper/toolbar_widget';

/** Loads the home feed; nothing when it failed, was refused or could not be read. */
export async function getHome(context: unknown): Promise<FeaturedPostModel | undefined> {
  const response = await new Network().get(Global.URL_FeaturedPost, 'home');
  const body = bodyOf(context, response, { requireStatusOne: true });
  if (body === undefined) return undefined;
  try {
    return FeaturedPostModel.fromJson(body as Record<string, unknown>);
  } catch (error) {
    debugLog('getHome: unreadable feed', String(error));
    return undefined;
  }
}

function HomeState({ scaffoldKey }: { scaffoldKey: ScaffoldKey }) {
  const [isNightMore, setNightMore] = useState(false);
  const [feed, setFeed] = useState<FeaturedPostModel | undefined>();

  useEffect(() => {
    let live = true;
    const setNightMoreAndInfo = async () => {
      const stored = await new SharedPref().read(Global.NIGHT_MODE);
      if (live && typeof stored === 'boolean') setNightMore(stored);
    };
    // The feed is asked for once, after the flag is known: asking again when the flag arrives
    // would double every request and every error notice.
    void setNightMoreAndInfo()
      .catch(() => undefined)
      .then(() => getHome(null))
      .then((result) => {
        if (live && result) setFeed(result);
      });
    return () => {
      live = false;
    };
  }, []);

  const background = ColorCustom.rgba(isNightMore ? ColorCustom.black : ColorCustom.white);
  const text = isNightMore ? ColorCustom.white : ColorCustom.black;
  return (
    <View style={[styles.page, { backgroundColor: background }]}>
      <ToolBarWidget isNightMore={isNightMore} scaffoldKey={scaffoldKey} titleHeader="Veltaro" />
      {feed ? (
        <ScrollView testID="home-feed">
          {(feed.Slides ?? []).map((post) => (
            <View key={String(post.PostId)} style={styles.row}>
              {Global.customText(post.Name ?? '', text, Diments.font_text, true)}
            </View>
          ))}
        </ScrollView>
      ) : (
        <ProgressLoading isNightMore={isNightMore} />
      )}
    </View>
  );
}

export function HomeScreen() {
  const [scaffoldKey] = useState(() => new ScaffoldKey());
  return (
    <Scaffold statusBarColor={ColorCustom.rgba(ColorCustom.colorPrimaryDark)}>
      <HomeState scaffoldKey={scaffoldKey} />
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  row: { padding: 12 },
});
