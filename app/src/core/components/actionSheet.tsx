/*
 * Shows a bottom action sheet: on iOS through the platform's sheet, elsewhere through its own
 * drawing fed by module-level state. Opening a sheet pushes it on a stack, `publish` re-renders
 * the host, and `slideIn` moves the one shared `offset`. A press on a row or the backdrop runs the
 * caller's callback and then `close`, which removes the sheet only after its slide out has ended.
 * Outside iOS a host must be mounted before a sheet is opened.
 */
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { ActionSheetIOS } from './actionSheetIOS';
import {
  backdropChoice,
  DEFAULT_TINT,
  GAP,
  ROW_HEIGHT,
  sheetGroups,
  sheetHeight,
  TITLE_HEIGHT,
  type ActionSheetOptions,
  type SheetRow,
} from './actionSheetRules';
import { palette } from '../theme';

export type { ActionSheetOptions } from './actionSheetRules';
export { sheetHeight, backdropChoice, cancelIsDistinct, sheetGroups } from './actionSheetRules';

export type ActionSheetCallback = (index: number) => void;

export const SLIDE_MS = 210;
export const SLIDE_DELAY_MS = 10;
export const NOT_INITIALIZED = 'ActionSheet has not been initialized.';

interface OpenSheet {
  /**
   * Ties a running slide out to its sheet, and remounts `Sheet` when another one becomes the
   * newest.
   */
  id: number;
  options: ActionSheetOptions;
  callback?: ActionSheetCallback;
}

// The open sheets (newest last) and the application-wide host: the first ActionSheetHost
// mounted; later ones draw nothing. Only one host draws, so one slide value serves.
interface SheetState {
  stack: OpenSheet[];
  owner: object | null;
}
/**
 * Replaced as a whole and never changed in place: `useSyncExternalStore` compares snapshots by
 * identity, so a mutated object would not redraw the host.
 */
let state: SheetState = { stack: [], owner: null };
const listeners = new Set<() => void>();
const offset = new Animated.Value(0);
const timers = new Set<ReturnType<typeof setTimeout>>();
/**
 * Height of the sheet that slid in last; `close` moves `offset` down by this distance.
 */
let lastHeight = 0;
/**
 * Non-null while a sheet slides out. Presses and `close` return early then, so a quick second tap
 * cannot run the callback twice.
 */
let closingId: number | null = null;
let nextId = 1;

function publish(next: Partial<SheetState>) {
  state = { ...state, ...next };
  // Walks a copy, because a listener may unsubscribe while it is being called.
  for (const l of [...listeners]) l();
}

function subscribe(fn: () => void) {
  listeners.add(fn);
  return () => {
    listeners.delete(fn);
  };
}

const nativeDriver = () => Platform.OS !== 'web';

function later(fn: () => void, ms: number) {
  const t = setTimeout(() => {
    timers.delete(t);
    fn();
  }, ms);
  timers.add(t);
}

/** Places the sheet its height below rest and slides it up after a short delay. */
function slideIn(sheet: OpenSheet) {
  // With a title, three options and a distinct cancel this is 58 * 3 + 10 + 40 + 10 = 234, so the
  // panel starts 234 below its resting place.
  const h = sheetHeight(sheet.options);
  lastHeight = h;
  // `offset` is shared by all sheets, so a slide still running has to end before the new start
  // position is set.
  offset.stopAnimation();
  offset.setValue(h);
  later(() => {
    Animated.timing(offset, { toValue: 0, duration: SLIDE_MS, useNativeDriver: nativeDriver() }).start();
  }, SLIDE_DELAY_MS);
}

/** Slides the newest sheet out and then removes it; the one below, if any, slides in. */
function close() {
  const top = state.stack[state.stack.length - 1];
  if (!top || closingId !== null) return;
  closingId = top.id;
  // The completion callback also runs when the slide is interrupted, so a sheet opened meanwhile
  // does not keep this one on the stack.
  Animated.timing(offset, { toValue: lastHeight, duration: SLIDE_MS, useNativeDriver: nativeDriver() }).start(() => {
    const id = closingId;
    closingId = null;
    // Filters by id instead of dropping the last entry: if sheet 2 was opened while sheet 1 slid
    // out, the stack goes from [1, 2] to [2].
    const rest = state.stack.filter((s) => s.id !== id);
    publish({ stack: rest });
    const next = rest[rest.length - 1];
    if (next) slideIn(next);
  });
}

/**
 * Catches what the callback throws, so that the caller goes on to `close` and the sheet does not
 * stay open.
 */
function call(callback: ActionSheetCallback | undefined, index: number) {
  try {
    callback?.(index);
  } catch (err) {
    console.warn('action sheet callback failed', err);
  }
}

function choose(index: number) {
  const top = state.stack[state.stack.length - 1];
  if (!top || closingId !== null) return;
  call(top.callback, index);
  close();
}

function pressBackdrop() {
  const top = state.stack[state.stack.length - 1];
  if (!top || closingId !== null) return;
  // With three options and cancel index 2 the callback gets 2. An index of 5, or one that is also
  // the destructive index, gives null, and the press does nothing.
  const index = backdropChoice(top.options);
  if (index === null) return;
  call(top.callback, index);
  close();
}

/**
 * Opens a bottom action sheet; `callback` receives the index of the chosen option. On iOS the
 * platform's own action sheet is used.
 */
export function showActionSheetWithOptions(options: ActionSheetOptions, callback?: ActionSheetCallback): void {
  const o = options ?? {};
  if (Platform.OS === 'ios') {
    ActionSheetIOS.showActionSheetWithOptions(
      {
        title: o.title,
        options: o.options ?? [],
        tintColor: o.tintColor ?? DEFAULT_TINT,
        cancelButtonIndex: o.cancelButtonIndex,
        destructiveButtonIndex: o.destructiveButtonIndex,
      },
      (index) => callback?.(index),
    );
    return;
  }
  // The owner is set in the host's effect, so a call made during the very first render throws too.
  // Nothing has been pushed at this point.
  if (!state.owner) throw new Error(`${NOT_INITIALIZED} Mount <ActionSheetHost/> once in the root shell.`);
  const sheet = { id: nextId++, options: o, callback };
  publish({ stack: [...state.stack, sheet] });
  slideIn(sheet);
}

/** Closes the newest open sheet. */
export function hide(): void {
  if (Platform.OS === 'ios') {
    const dismiss = (ActionSheetIOS as { dismissActionSheet?: () => void }).dismissActionSheet;
    dismiss?.();
    return;
  }
  // Does not run the sheet's callback, and does nothing when no sheet is open.
  close();
}

/** The one host of the action sheets; the root shell mounts it. */
export function ActionSheetHost(): React.JSX.Element | null {
  // An empty object used only for its identity, which tells this host from other mounted ones.
  const [owner] = useState(() => ({}));
  const current = useSyncExternalStore(
    subscribe,
    () => state,
    () => state,
  );

  useEffect(() => {
    if (!state.owner) publish({ owner });
    return () => {
      // A host that never became the owner leaves the open sheets alone when it unmounts.
      if (state.owner !== owner) return;
      // Pending slides are cancelled and the open sheets dropped without running their callbacks.
      // `closingId` is reset as well, since a leftover id would block presses in the next host.
      for (const t of timers) clearTimeout(t);
      timers.clear();
      closingId = null;
      publish({ owner: null, stack: [] });
    };
  }, [owner]);

  if (current.owner !== owner) return null;
  const top = current.stack[current.stack.length - 1];
  return (
    <Modal transparent visible={!!top} animationType="fade" onRequestClose={pressBackdrop} statusBarTranslucent>
      <View style={styles.fill}>
        <Pressable testID="action-sheet-backdrop" accessibilityRole="button" accessibilityLabel="关闭" style={styles.backdrop} onPress={pressBackdrop} />
        {top ? <Sheet key={top.id} sheet={top} onChoose={choose} /> : null}
      </View>
    </Modal>
  );
}

function Sheet({ sheet, onChoose }: { sheet: OpenSheet; onChoose(i: number): void }) {
  const { title, tintColor = DEFAULT_TINT } = sheet.options;
  // `row.index` is the position in the caller's `options`, not on screen: with cancel index 1 of
  // three, `main` holds 0 and 2. Presses report `row.index`, while the separators go by the
  // position `i`.
  const { main, cancel } = sheetGroups(sheet.options);
  const rowText = (row: SheetRow, bold: boolean) => (
    <Text style={[styles.optionText, { color: row.destructive ? palette.destructive : tintColor, fontWeight: bold ? 'bold' : 'normal' }]}>{row.text}</Text>
  );
  return (
    <Animated.View testID="action-sheet" style={[styles.panel, { transform: [{ translateY: offset }] }]}>
      <View style={styles.group}>
        {title ? (
          <View style={[styles.titleRow, styles.separator]}>
            <Text style={styles.titleText}>{title}</Text>
          </View>
        ) : null}
        {main.map((row, i) => (
          <Pressable
            key={row.index}
            testID={`action-sheet-option-${row.index}`}
            accessibilityRole="button"
            onPress={() => onChoose(row.index)}
            style={[styles.row, i < main.length - 1 ? styles.separator : null]}
          >
            {rowText(row, false)}
          </Pressable>
        ))}
      </View>
      {cancel ? (
        <View style={[styles.group, styles.cancelGroup]} testID="action-sheet-cancel-group">
          <Pressable testID={`action-sheet-option-${cancel.index}`} accessibilityRole="button" onPress={() => onChoose(cancel.index)} style={styles.row}>
            {rowText(cancel, true)}
          </Pressable>
        </View>
      ) : null}
    </Animated.View>
  );
}

/**
 * The heights and gaps use the same constants as `sheetHeight`; a row of another height would make
 * the slide start or end at the wrong place.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: palette.overlayLight },
  panel: { position: 'absolute', left: GAP, right: GAP, bottom: GAP },
  group: { backgroundColor: palette.surface, borderRadius: 10, overflow: 'hidden' },
  cancelGroup: { marginTop: GAP },
  titleRow: { height: TITLE_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  titleText: { fontSize: 14, color: palette.sheetTitle },
  row: { height: ROW_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  separator: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: palette.borderStrong },
  optionText: { fontSize: 18 },
});

const actionSheet = { showActionSheetWithOptions, hide };
export default actionSheet;
