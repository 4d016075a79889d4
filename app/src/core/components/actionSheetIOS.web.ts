import type { ActionSheetIOS as Native } from 'react-native';

/**
 * The browser has no native sheet and never asks for one (the sheet is drawn by the app). Naming
 * the real one here would bring the whole of react-native-web into the first page.
 */
export const ActionSheetIOS: typeof Native = {
  showActionSheetWithOptions: () => undefined,
  showShareActionSheetWithOptions: () => undefined,
  dismissActionSheet: () => undefined,
};
