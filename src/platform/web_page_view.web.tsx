// The web page in a browser: an iframe. A browser only lets the app into a framed page of its
// own origin, so only there are link taps offered to the app; pages of other origins navigate
// inside the frame as they like, sandboxed so that they cannot take the app's tab.
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { isSameDocumentJump } from './same_document';
import type { WebPageViewProps } from './web_page_view';

export type { WebPageViewProps } from './web_page_view';

/** The framed page's document when the browser lets the app see it, else undefined. */
function sameOriginDocument(frame: HTMLIFrameElement | null): Document | undefined {
  try {
    return frame?.contentDocument ?? undefined;
  } catch {
    return undefined;
  }
}

/**
 * The sandbox of a frame showing `address`: none for a page of the app's own origin (the site's
 * pages, whose links the app routes), and for any other origin scripts, forms and pop-ups but no
 * navigation of the app's tab, which would replace the app with that page.
 */
export function frameSandbox(
  address: string,
  appOrigin = window.location.origin,
): string | undefined {
  let origin: string | undefined;
  try {
    origin = new URL(address, appOrigin).origin;
  } catch {
    origin = undefined;
  }
  return origin === appOrigin ? undefined : 'allow-scripts allow-forms allow-popups';
}

// The web app is cross-origin isolated (its SQLite worker needs it): a frame of another origin
// loads only without credentials. The attribute is newer than React's DOM types.
const credentialless = { credentialless: '' } as Record<string, string>;

export function WebPageView({ url, onNavigation }: WebPageViewProps) {
  // A new frame for every load the app asks for, even of the address it shows already.
  const [source, setSource] = useState({ uri: url, generation: 0 });
  const frame = useRef<HTMLIFrameElement>(null);
  const decide = useRef(onNavigation);
  useEffect(() => {
    decide.current = onNavigation;
  }, [onNavigation]);

  const onLoad = () => {
    const doc = sameOriginDocument(frame.current);
    if (!doc) return;
    doc.addEventListener(
      'click',
      (event) => {
        if (event.defaultPrevented || event.button !== 0) return;
        if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
        // The frame's nodes belong to its own window, so `instanceof Element` would say no.
        const anchor = (event.target as Element | null)?.closest?.('a[href]') as
          HTMLAnchorElement | null | undefined;
        if (!anchor) return;
        const address = anchor.href;
        // Mail, phone and script links are the browser's own business.
        if (!/^https?:/i.test(address)) return;
        if (isSameDocumentJump(doc.location.href, address)) return;
        event.preventDefault();
        const next = decide.current(address);
        if (next !== undefined) {
          setSource((current) => ({ uri: next, generation: current.generation + 1 }));
        }
      },
      true,
    );
  };

  return (
    <View style={styles.page}>
      <iframe
        key={source.generation}
        ref={frame}
        data-testid="web-page"
        title="Trang web"
        src={source.uri}
        sandbox={frameSandbox(source.uri)}
        onLoad={onLoad}
        style={frameStyle}
        {...credentialless}
      />
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({
  page: { flex: 1 },
});
