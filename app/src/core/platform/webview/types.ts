/** The HTML view's props and the web frame's sandbox, shared by its two halves. */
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
