// The app root and the splash screen.
import { CoveredScreen } from './platform/covered_screen';
import { StatusBar } from 'expo-status-bar';
import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import React, { useEffect, useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { ColorCustom } from './contrain/color_custom';
import { Diments } from './contrain/diments';
import { Global } from './contrain/global';
import { useIncomingLinks } from './contrain/incoming_link';
import type { RootStackParamList } from './contrain/navigation_types';
import { SlideLeftRoute, SwipeBack, TransparentRoute } from './contrain/routes';
import { startApp } from './contrain/start_app';
import { onWebReady, webDocumentTitle, webLinking, webNavigation } from './contrain/web_linking';
import { BriefNoticeHost } from './WidgetHelper/brief_notice';
import { UpdateNotice } from './WidgetHelper/update_notice';
import { registerAppWorker } from './platform/app_worker';
import { startIndexing } from './save/post_index';
import { SharedListPost } from './save/shared_list_post';
import { DialogHost } from './platform/dialogs';
import { PageColumn } from './platform/page_column';
import { handOverPageSplash, SplashLogo, splashShownMs } from './platform/page_splash';
import { useAppFonts } from './platform/use_app_fonts';
import { HomeScreen } from './screens/home_screen';
import {
  DataSearchPage,
  loadLaterScreens,
  PostScreen,
  SaveViewsScreen,
  SearchScreen,
  WebviewScreen,
} from './screens/later_screens';
import { TaxonomiesScreen } from './screens/taxonomies_screen';
import { OfflineDownloadBar } from './WidgetHelper/offline_download_bar';

export const SPLASH_MS = 3000;
const LATE_WORKER_START_MS = 10_000;

const Stack = createStackNavigator<RootStackParamList>();

export function SplashScreen({ navigation }: StackScreenProps<RootStackParamList, 'SplashScreen'>) {
  useLayoutEffect(handOverPageSplash, []);
  useEffect(loadLaterScreens, []);
  useEffect(() => {
    // Started once; deliberately not cleared, so the home screen always follows. A splash the
    // page drew before the app loaded counts towards the three seconds. A link that opened the
    // app may have put home in the splash's place already.
    const navigationPage = () => {
      if (navigation.isFocused()) navigation.replace('HomeScreen');
    };
    const startTime = async () =>
      setTimeout(navigationPage, Math.max(0, SPLASH_MS - splashShownMs()));
    void startTime();
  }, [navigation]);
  return (
    <View style={styles.splash} testID="splash-screen">
      <SplashLogo style={styles.logo} />
      <View style={styles.slogan}>
        {Global.customText(
          'Kiến thức - Kinh nghiệm - Hỏi đáp',
          ColorCustom.white,
          Diments.font_header,
          true,
        )}
      </View>
    </View>
  );
}

/** Opens the links that start the app or reach it while it runs. */
function IncomingLinks() {
  useIncomingLinks();
  return null;
}

/**
 * `initialRouteName` and `initialState` let tests start past the splash or on a given stack; the
 * app always starts with the splash.
 */
export function MyApp({
  initialRouteName = 'SplashScreen',
  initialState,
}: {
  initialRouteName?: 'SplashScreen' | 'HomeScreen';
  initialState?: InitialState;
}) {
  // Before the first draw, so the store opens and the notices are wired before any screen asks.
  startApp();
  useEffect(() => void SharedListPost.finishLeftBehind(), []);
  // The offline search's index catches up with a store an earlier version made, at quiet moments.
  useEffect(() => void startIndexing(), []);
  // Home starts the web app's offline support once its feed shows; a start at another screen
  // (a shared post's link) gets it a little later.
  useEffect(() => {
    const late = setTimeout(registerAppWorker, LATE_WORKER_START_MS);
    return () => clearTimeout(late);
  }, []);
  // Nothing is drawn until Roboto is ready, so no screen flashes in a fallback face; but a face
  // that fails or is slow gives way to the fallback rather than hold the app back.
  if (!useAppFonts()) return null;
  return (
    <PageColumn>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <NavigationContainer
          ref={webNavigation}
          linking={webLinking}
          documentTitle={webDocumentTitle}
          initialState={initialState}
          onReady={onWebReady}
        >
          <Stack.Navigator
            initialRouteName={initialRouteName}
            screenOptions={{ headerShown: false }}
            screenLayout={({ children }) => <CoveredScreen>{children}</CoveredScreen>}
          >
            <Stack.Screen name="SplashScreen" component={SplashScreen} />
            <Stack.Screen name="HomeScreen" component={HomeScreen} options={SlideLeftRoute} />
            <Stack.Group screenOptions={TransparentRoute}>
              <Stack.Screen name="TaxonomiesScreen" component={TaxonomiesScreen} />
              <Stack.Screen name="PostScreen" component={PostScreen} options={SwipeBack} />
              <Stack.Screen name="WebviewScreen" component={WebviewScreen} options={SwipeBack} />
              <Stack.Screen
                name="SaveViewsScreen"
                component={SaveViewsScreen}
                options={SwipeBack}
              />
              <Stack.Screen name="SearchPage" component={DataSearchPage} />
              <Stack.Screen name="SearchScreen" component={SearchScreen} />
            </Stack.Group>
          </Stack.Navigator>
          <IncomingLinks />
        </NavigationContainer>
        {/* The foot of the window: a new version's offer stacked over a running download. */}
        <View style={styles.foot} pointerEvents="box-none">
          <BriefNoticeHost />
          <UpdateNotice />
          <OfflineDownloadBar />
        </View>
        <DialogHost />
        {/* Every screen's status strip is dark (splash purple, then the dark grey strip). */}
        <StatusBar style="light" />
      </SafeAreaProvider>
    </PageColumn>
  );
}

const styles = StyleSheet.create({
  foot: { position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 10 },
  splash: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ColorCustom.rgba(ColorCustom.colorPrimary),
  },
  logo: { width: 150, height: 150 },
  slogan: { marginTop: 16 },
});
