// One web page inside the app: site pages link routing cannot map, and other sites. Links of the
// page that lead back to the site open the app's own screens over it.
import { useNavigation } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { ColorCustom } from '../contrain/color_custom';
import { Global } from '../contrain/global';
import type { AppNavigation, RootStackParamList } from '../contrain/navigation_types';
import { markUrlLink, navigationFor } from '../contrain/web_page_rules';
import { Scaffold } from '../platform/scaffold';
import { canLaunch, launch } from '../platform/url_launcher';
import { WebPageView } from '../platform/web_page_view';
import { DrawerTitleBar } from '../WidgetHelper/menu_left_widget';

async function launchOutside(context: AppNavigation, address: string): Promise<void> {
  if ((await canLaunch(address)) && (await launch(address))) return;
  Global.notify(context, `Không thể mở url ${address}`);
}

export function WebviewState({ urlLink, isNightMore }: { urlLink: string; isNightMore: boolean }) {
  const navigation = useNavigation<AppNavigation>();
  // Marked once for the screen's life: building again must not mark it twice.
  const url = useMemo(() => markUrlLink(urlLink), [urlLink]);

  const onNavigation = (address: string): string | undefined => {
    const next = navigationFor(address, Global.URL_SITE);
    switch (next.kind) {
      case 'route':
        Global.regexUrl(address, navigation, isNightMore);
        return undefined;
      case 'launch':
        void launchOutside(navigation, address);
        return undefined;
      case 'refuse':
        return undefined;
      case 'load':
        return next.url;
    }
  };

  return (
    <Scaffold statusBarColor={ColorCustom.rgba(ColorCustom.colorPrimary)}>
      <View style={styles.page}>
        <DrawerTitleBar title="Veltaro" backLabel="Quay lại" onBack={() => navigation.goBack()} />
        <WebPageView url={url} onNavigation={onNavigation} />
      </View>
    </Scaffold>
  );
}

export function WebviewScreen({ route }: StackScreenProps<RootStackParamList, 'WebviewScreen'>) {
  const { urlLink, isNightMore } = route.params;
  return <WebviewState urlLink={urlLink} isNightMore={isNightMore} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
