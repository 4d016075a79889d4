/**
 * An embedded view of one HTML document that runs no script: on the web a sandboxed frame
 * without `allow-scripts`, on phones a web view with JavaScript off. Links inside are handed to
 * the system opener instead of replacing the document.
 */
import type { StyleProp, ViewStyle } from 'react-native';

export interface HtmlViewProps {
  /** a complete HTML document */
  html: string;
  /** the address relative addresses in the document are read against (phones; the web uses `<base>`) */
  baseUrl?: string;
  width: number;
  height: number;
  /** what the frame is called for assistive technology */
  title?: string;
  /** a link inside was followed; by default the system opener takes it */
  onOpenLink?: (url: string) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The frame's sandbox on the web: links may open a window of their own; nothing may run. */
export const WEB_SANDBOX = 'allow-popups allow-popups-to-escape-sandbox';

export { HtmlView } from './impl';
