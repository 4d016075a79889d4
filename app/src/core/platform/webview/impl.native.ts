/*
 * Renders an HTML string in a web view and decides which loads may happen inside it. The
 * document's own load goes ahead; other addresses are refused there and passed to the caller's
 * link handler or the default opener.
 */
import { createElement, useCallback } from 'react';
import { WebView, type WebViewNavigation } from 'react-native-webview';
import { linking } from '../linking';
import type { HtmlViewProps } from './types';
import { isOwnLoad } from './loads';

const openOutside = (url: string) => {
  // Nobody awaits this call, so a rejection has to be handled here.
  linking.open(url).catch((err) => console.warn('link not opened', err));
};

/** A web view with JavaScript off; followed links go to the system opener. */
export function HtmlView({ html, baseUrl, width, height, title, onOpenLink, style, testID }: HtmlViewProps) {
  const open = onOpenLink ?? openOutside;
  const onRequest = useCallback(
    (req: WebViewNavigation) => {
      // Without this exception the initial load would be cancelled and handed out as a link.
      if (isOwnLoad(req.url, baseUrl)) return true;
      open(req.url);
      return false;
    },
    [baseUrl, open],
  );
  return createElement(WebView, {
    source: { html, baseUrl },
    javaScriptEnabled: false,
    domStorageEnabled: false,
    allowFileAccess: false,
    allowsLinkPreview: false,
    setSupportMultipleWindows: false,
    originWhitelist: ['*'],
    onShouldStartLoadWithRequest: onRequest,
    // Links asking for a new window go to the same handler.
    onOpenWindow: (e: { nativeEvent: { targetUrl: string } }) => open(e.nativeEvent.targetUrl),
    accessibilityLabel: title,
    style: [{ width, height, backgroundColor: 'transparent' }, style],
    testID,
  });
}
