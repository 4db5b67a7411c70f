// A web page filling its parent, whose page-started navigations the app decides on: the
// platform's web view on phones.
import React, { useCallback, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { isSameDocumentJump } from './same_document';

export interface WebPageViewProps {
  /** The first address to load. */
  url: string;
  /**
   * Asked for every navigation the page starts (links, redirects, scripts, new windows): the
   * address to show for it, or undefined when the app has taken it elsewhere.
   */
  onNavigation: (address: string) => string | undefined;
}

export function WebPageView({ url, onNavigation }: WebPageViewProps) {
  const [source, setSource] = useState({ uri: url });
  // The address the app itself asked for next: its load is not the page's doing, so it is let
  // through once (without this the initial site page would be routed away from itself).
  const asked = useRef<string | undefined>(url);
  const shown = useRef<string | undefined>(undefined);

  const load = useCallback((address: string) => {
    asked.current = address;
    setSource({ uri: address });
  }, []);

  // Mail, phone and other non-web links never get here: with its default origin list the web
  // view hands them to the system itself.
  const onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest): boolean => {
    // Frames inside the page (players, ads) load as the page wants; only the page itself counts.
    if (request.isTopFrame === false) return true;
    if (request.url === asked.current) return true;
    if (isSameDocumentJump(shown.current, request.url)) return true;
    const target = onNavigation(request.url);
    if (target === undefined) return false;
    if (target === request.url) return true;
    // Only the marked address is loaded, so the page never shows the unmarked one first.
    load(target);
    return false;
  };

  const onLoadStart = (event: WebViewNavigationEvent) => {
    shown.current = event.nativeEvent.url;
    if (event.nativeEvent.url === asked.current) asked.current = undefined;
  };

  // Pages that open windows (target="_blank", window.open) get the same rules, in this view:
  // left alone, Android would load them into a window nobody sees.
  const onOpenWindow = (event: WebViewOpenWindowEvent) => {
    const target = onNavigation(event.nativeEvent.targetUrl);
    if (target !== undefined) load(target);
  };

  return (
    <WebView
      testID="web-page"
      style={styles.page}
      source={source}
      javaScriptEnabled
      javaScriptCanOpenWindowsAutomatically
      setSupportMultipleWindows
      // Inspecting the page from a desktop browser is for development builds only.
      webviewDebuggingEnabled={__DEV__}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onLoadStart={onLoadStart}
      onOpenWindow={onOpenWindow}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
