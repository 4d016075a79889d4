// The native sheet of iOS; other platforms draw their own (actionSheet.tsx).
export { ActionSheetIOS } from 'react-native';
