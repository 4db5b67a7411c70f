/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Linking, Text } from 'react-native';
import type { WebViewProps } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { fixtures } from '../../site/content';
import { withAppSite } from '../../test/app_site';
import type { RootStackParamList } from '../contrain/navigation_types';
import { TransparentRoute } from '../contrain/routes';
import { DialogHost } from '../platform/dialogs';
import { WebviewScreen } from './webview_screen';

// The platform web view has no Node build: a stand-in that keeps the props it was last given.
const mockWebView: { props?: WebViewProps } = {};
// Jest hoists this call above the imports, so the factory requires its own modules and may only
// name outside variables that begin with "mock". The variable itself is touched when the view
// renders, by which time it has been initialised.
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  const { createElement } = require('react');
  return {
    WebView: (props: WebViewProps) => {
      mockWebView.props = props;
      return createElement(View, { testID: props.testID });
    },
  };
});

const site = withAppSite();

const Stack = createStackNavigator<RootStackParamList>();

/** Where the routed links land: the screens' names and parameters, nothing more. */
function Destination({ route }: StackScreenProps<RootStackParamList>) {
  return <Text>{`${route.name} ${JSON.stringify(route.params)}`}</Text>;
}

/**
 * Mounts the navigator on HomeScreen and then pushes the web page, so there is a screen beneath
 * for the back arrow to return to. The returned ref lets a test ask which route is current.
 */
function open(urlLink: string, isNightMore = true) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  render(
    <>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="HomeScreen" component={Destination} />
          <Stack.Group screenOptions={TransparentRoute}>
            <Stack.Screen name="WebviewScreen" component={WebviewScreen} />
            <Stack.Screen name="PostScreen" component={Destination} />
            <Stack.Screen name="TaxonomiesScreen" component={Destination} />
          </Stack.Group>
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
    </>,
  );
  // The ref works only once the container has mounted, so this has to follow render; act applies
  // the resulting updates before the test goes on.
  act(() => navigation.navigate('WebviewScreen', { urlLink, isNightMore }));
  return navigation;
}

/**
 * Gives the props of the latest render. Call it again after each step: a kept result would still
 * hold the old source and handlers.
 */
function view(): WebViewProps {
  if (!mockWebView.props) throw new Error('no web view shown');
  return mockWebView.props;
}

/** The page starts a navigation; the answer the web view gets. */
function navigate(url: string, more: Partial<ShouldStartLoadRequest> = {}): boolean | undefined {
  // The handler's answer leaves the act callback through this variable. It stays undefined when
  // the view was given no handler, which fails both the true and the false expectations.
  let answer: boolean | undefined;
  act(() => {
    answer = view().onShouldStartLoadWithRequest?.({
      url,
      isTopFrame: true,
      navigationType: 'click',
      loading: true,
      title: '',
      canGoBack: false,
      canGoForward: false,
      lockIdentifier: 0,
      ...more,
    });
  });
  return answer;
}

/** Lets the stack's slide finish inside act, so its frames are not reported as stray updates. */
const slide = () => act(() => new Promise((resolve) => setTimeout(resolve, 500)));

const uriOf = () => (view().source as { uri: string; headers?: object }).uri;

// Without this, a test whose web view never rendered would read the props left by the test before
// it, and view() would not throw.
beforeEach(() => {
  mockWebView.props = undefined;
});

it('loads the marked page with no extra headers, under the header bar whose arrow closes it', async () => {
  const page = `${site().origin}/gioi-thieu.html`;
  const navigation = open(page);
  await screen.findByTestId('web-page');
  // The whole source object is compared, so a headers entry with a value would fail here too.
  expect(view().source).toEqual({ uri: `${page}?mode=app` });
  expect(view().webviewDebuggingEnabled).toBe(__DEV__);
  expect(view().javaScriptCanOpenWindowsAutomatically).toBe(true);
  expect(view().setSupportMultipleWindows).toBe(true);
  expect(screen.getByText('Veltaro')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Quay lại' }));
  await slide();
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('HomeScreen'));
});

it('routes site links over the page and loads outside ones marked', async () => {
  const origin = site().origin;
  const page = `${origin}/gioi-thieu.html?mode=app`;
  open(`${origin}/gioi-thieu.html`, true);
  await screen.findByTestId('web-page');

  // Its own first load is not the page's doing: loaded, not routed back into the app.
  expect(navigate(page)).toBe(true);
  // The mock view loads nothing and fires no events, so the test itself reports that the first
  // load has started.
  act(() =>
    view().onLoadStart?.({ nativeEvent: { url: page } } as Parameters<
      NonNullable<WebViewProps['onLoadStart']>
    >[0]),
  );
  // An anchor of the shown page is a jump, not a site link to route.
  expect(navigate(`${page}#bai-viet`)).toBe(true);

  // The answer false keeps the web view from loading the link; the id at the end of the address
  // becomes the postId of the opened screen.
  expect(navigate(`${origin}/cach-lam-abc-${fixtures.normalPostId}`)).toBe(false);
  expect(
    await screen.findByText(
      `PostScreen ${JSON.stringify({ isNightMore: true, postId: fixtures.normalPostId })}`,
    ),
  ).toBeTruthy();
  // The web page stays mounted under the post with its source untouched.
  expect(uriOf()).toBe(page);

  // An outside page: only its marked address is loaded, and that load goes through.
  expect(navigate('https://www.example.com/trang')).toBe(false);
  // The plain address is refused and the marked one arrives through the source prop instead.
  // Outside pages carry "mode=apps", while the site's own page above carries "mode=app".
  expect(uriOf()).toBe('https://www.example.com/trang?mode=apps');
  expect(navigate('https://www.example.com/trang?mode=apps')).toBe(true);
  // An address that already has the mark is let through directly, so the source prop still names
  // the earlier page.
  expect(navigate('https://www.example.com/khac?mode=apps')).toBe(true);
  expect(uriOf()).toBe('https://www.example.com/trang?mode=apps');

  // Frames inside the page load as they are.
  expect(navigate('https://ads.example.com/khung', { isTopFrame: false })).toBe(true);
  expect(uriOf()).toBe('https://www.example.com/trang?mode=apps');
});

it('gives new windows the same rules, and hands mail links to the system', async () => {
  const origin = site().origin;
  open(`${origin}/lien-he.html`, false);
  await screen.findByTestId('web-page');
  // A new window request comes through its own event, which returns no answer, so the results are
  // read from the source prop, the Linking spies or the screen.
  const openWindow = (targetUrl: string) =>
    act(() =>
      view().onOpenWindow?.({ nativeEvent: { targetUrl } } as Parameters<
        NonNullable<WebViewProps['onOpenWindow']>
      >[0]),
    );

  const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  const can = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  openWindow('https://www.example.com/?nguon=1');
  // The address already has a query, so the mark is joined with "&" rather than "?".
  expect(uriOf()).toBe('https://www.example.com/?nguon=1&mode=apps');

  openWindow('mailto:lienhe@veltaro.vn');
  await waitFor(() => expect(opened).toHaveBeenCalledWith('mailto:lienhe@veltaro.vn'));

  // With canOpenURL answering false, launchOutside stops before the launch and shows its message
  // with the address.
  can.mockResolvedValue(false);
  openWindow('sms:19000000');
  expect(await screen.findByText('Không thể mở url sms:19000000')).toBeTruthy();

  openWindow(`${origin}/${fixtures.childCategory.slug}`);
  await slide();
  expect(
    await screen.findByText(
      `TaxonomiesScreen ${JSON.stringify({
        isNightMore: false,
        taxonomyId: fixtures.childCategory.id,
        titleheader: fixtures.childCategory.name,
      })}`,
    ),
  ).toBeTruthy();
  // The one call is the mail link. The sms link was turned down before launching, and neither the
  // outside page nor the category link goes to the system.
  expect(opened).toHaveBeenCalledTimes(1);
  expect(uriOf()).toBe('https://www.example.com/?nguon=1&mode=apps');
});
