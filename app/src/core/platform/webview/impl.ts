import { createElement } from 'react';
import { View } from 'react-native';
import { WEB_SANDBOX, type HtmlViewProps } from './types';

/**
 * A sandboxed frame holding the document (`srcdoc`): without `allow-scripts` no script or
 * event handler inside runs, and without `allow-same-origin` the document cannot reach the
 * app's storage. Links open in a window of their own (`allow-popups`).
 */
export function HtmlView({ html, width, height, title, style, testID }: HtmlViewProps) {
  return createElement(
    View,
    { style: [{ width, height }, style], testID },
    createElement('iframe', {
      srcDoc: html,
      sandbox: WEB_SANDBOX,
      referrerPolicy: 'no-referrer',
      title,
      style: { border: 0, width: '100%', height: '100%', display: 'block', backgroundColor: 'transparent' },
      'data-testid': testID ? `${testID}-frame` : undefined,
    }),
  );
}
