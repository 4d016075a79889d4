import { showActionSheetWithOptions } from '../core/components/actionSheet';
import { KIND_CANCEL_INDEX, KIND_OPTIONS, KIND_SHEET_TITLE } from './goods';

/** The cargo-kind sheet of the goods form and the order form; `onKind` gets the chosen index. */
export function openKindSheet(onKind: (index: number) => void) {
  showActionSheetWithOptions({ title: KIND_SHEET_TITLE, options: KIND_OPTIONS, cancelButtonIndex: KIND_CANCEL_INDEX }, (index: number) => onKind(index));
}
