import { palette } from '../theme';

/** The options of one action sheet. */
export interface ActionSheetOptions {
  title?: string;
  options?: string[];
  /** text colour of ordinary options, default #157EFB */
  tintColor?: string;
  cancelButtonIndex?: number;
  destructiveButtonIndex?: number;
}

export const DEFAULT_TINT = palette.systemBlue;
export const ROW_HEIGHT = 58;
export const TITLE_HEIGHT = 40;
export const GAP = 10;

const isIndex = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;

/** The cancel option stands apart when it is one of the options and not the destructive one. */
export function cancelIsDistinct(o: ActionSheetOptions): boolean {
  const n = o.options?.length ?? 0;
  return isIndex(o.cancelButtonIndex) && o.cancelButtonIndex < n && o.cancelButtonIndex !== o.destructiveButtonIndex;
}

/** Height of the panel including its bottom gap: 58 per option + 10, +40 with a title, +10 with a distinct cancel. */
export function sheetHeight(o: ActionSheetOptions): number {
  const n = o.options?.length ?? 0;
  let h = ROW_HEIGHT * n + GAP;
  if (o.title) h += TITLE_HEIGHT;
  if (cancelIsDistinct(o)) h += GAP;
  return h;
}

/** What pressing the backdrop (or the back action) chooses: the cancel index, or null to stay open. */
export function backdropChoice(o: ActionSheetOptions): number | null {
  return cancelIsDistinct(o) ? (o.cancelButtonIndex as number) : null;
}

export interface SheetRow {
  index: number;
  text: string;
  destructive: boolean;
}

/** The rows of the first group and the separate cancel row, if any. */
export function sheetGroups(o: ActionSheetOptions): { main: SheetRow[]; cancel: SheetRow | null } {
  const options = o.options ?? [];
  const distinct = cancelIsDistinct(o);
  const main: SheetRow[] = [];
  let cancel: SheetRow | null = null;
  options.forEach((text, index) => {
    const row = { index, text, destructive: index === o.destructiveButtonIndex };
    if (distinct && index === o.cancelButtonIndex) cancel = row;
    else main.push(row);
  });
  return { main, cancel };
}
