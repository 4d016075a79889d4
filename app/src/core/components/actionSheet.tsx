import React, { useEffect, useRef, useState } from 'react';
import { ActionSheetIOS, Animated, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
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

export type { ActionSheetOptions } from './actionSheetRules';
export { sheetHeight, backdropChoice, cancelIsDistinct, sheetGroups } from './actionSheetRules';

export type ActionSheetCallback = (index: number) => void;

export const SLIDE_MS = 210;
export const SLIDE_DELAY_MS = 10;
export const NOT_INITIALIZED = 'ActionSheet has not been initialized.';

interface OpenSheet {
  id: number;
  options: ActionSheetOptions;
  callback?: ActionSheetCallback;
}

interface HostApi {
  show(options: ActionSheetOptions, callback?: ActionSheetCallback): void;
  hide(): void;
}

// The application-wide host: the first ActionSheetHost mounted; later ones draw nothing.
let host: { owner: object; api: HostApi } | null = null;
let nextId = 1;

const useNativeDriver = Platform.OS !== 'web';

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
  if (!host) throw new Error(`${NOT_INITIALIZED} Mount <ActionSheetHost/> once in the root shell.`);
  host.api.show(o, callback);
}

/** Closes the newest open sheet. */
export function hide(): void {
  if (Platform.OS === 'ios') {
    const dismiss = (ActionSheetIOS as { dismissActionSheet?: () => void }).dismissActionSheet;
    dismiss?.();
    return;
  }
  host?.api.hide();
}

function call(callback: ActionSheetCallback | undefined, index: number) {
  try {
    callback?.(index);
  } catch (err) {
    console.warn('action sheet callback failed', err);
  }
}

/** The one host of the action sheets; the root shell mounts it. */
export function ActionSheetHost(): React.JSX.Element | null {
  const owner = useRef({}).current;
  const [isHost, setIsHost] = useState(false);
  const [stack, setStack] = useState<OpenSheet[]>([]);
  const stackRef = useRef<OpenSheet[]>([]);
  const offset = useRef(new Animated.Value(0)).current;
  const lastHeight = useRef(0);
  const closingId = useRef<number | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const publish = (next: OpenSheet[]) => {
    stackRef.current = next;
    setStack(next);
  };

  const later = (fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      fn();
    }, ms);
    timers.current.add(t);
  };

  const slideIn = (sheet: OpenSheet) => {
    const h = sheetHeight(sheet.options);
    lastHeight.current = h;
    offset.stopAnimation();
    offset.setValue(h);
    later(() => {
      Animated.timing(offset, { toValue: 0, duration: SLIDE_MS, useNativeDriver }).start();
    }, SLIDE_DELAY_MS);
  };

  const close = () => {
    const top = stackRef.current[stackRef.current.length - 1];
    if (!top || closingId.current !== null) return;
    closingId.current = top.id;
    Animated.timing(offset, { toValue: lastHeight.current, duration: SLIDE_MS, useNativeDriver }).start(() => {
      const id = closingId.current;
      closingId.current = null;
      const rest = stackRef.current.filter((s) => s.id !== id);
      publish(rest);
      const next = rest[rest.length - 1];
      if (next) slideIn(next);
    });
  };

  // These closures only touch refs and state setters, so the first render's copies stay valid.
  const apiRef = useRef<HostApi>({
    show(options, callback) {
      const sheet = { id: nextId++, options, callback };
      publish([...stackRef.current, sheet]);
      slideIn(sheet);
    },
    hide: () => close(),
  });

  useEffect(() => {
    if (host) return undefined;
    host = { owner, api: { show: (o, cb) => apiRef.current.show(o, cb), hide: () => apiRef.current.hide() } };
    setIsHost(true);
    const pending = timers.current;
    return () => {
      if (host?.owner === owner) host = null;
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, [owner]);

  if (!isHost) return null;
  const top = stack[stack.length - 1];

  const choose = (index: number) => {
    const sheet = stackRef.current[stackRef.current.length - 1];
    if (!sheet || closingId.current !== null) return;
    call(sheet.callback, index);
    close();
  };

  const onBackdrop = () => {
    const sheet = stackRef.current[stackRef.current.length - 1];
    if (!sheet || closingId.current !== null) return;
    const index = backdropChoice(sheet.options);
    if (index === null) return;
    call(sheet.callback, index);
    close();
  };

  return (
    <Modal transparent visible={!!top} animationType="fade" onRequestClose={onBackdrop} statusBarTranslucent>
      <View style={styles.fill}>
        <Pressable testID="action-sheet-backdrop" style={styles.backdrop} onPress={onBackdrop} />
        {top ? <Sheet key={top.id} sheet={top} offset={offset} onChoose={choose} /> : null}
      </View>
    </Modal>
  );
}

function Sheet({ sheet, offset, onChoose }: { sheet: OpenSheet; offset: Animated.Value; onChoose(i: number): void }) {
  const { title, tintColor = DEFAULT_TINT } = sheet.options;
  const { main, cancel } = sheetGroups(sheet.options);
  const rowText = (row: SheetRow, bold: boolean) => (
    <Text style={[styles.optionText, { color: row.destructive ? '#ff3b30' : tintColor, fontWeight: bold ? 'bold' : 'normal' }]}>
      {row.text}
    </Text>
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
          <Pressable
            testID={`action-sheet-option-${cancel.index}`}
            accessibilityRole="button"
            onPress={() => onChoose(cancel.index)}
            style={styles.row}
          >
            {rowText(cancel, true)}
          </Pressable>
        </View>
      ) : null}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.3)' },
  panel: { position: 'absolute', left: GAP, right: GAP, bottom: GAP },
  group: { backgroundColor: '#fff', borderRadius: 10, overflow: 'hidden' },
  cancelGroup: { marginTop: GAP },
  titleRow: { height: TITLE_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  titleText: { fontSize: 14, color: '#8F8F8F' },
  row: { height: ROW_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  separator: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#dddddd' },
  optionText: { fontSize: 18 },
});

const actionSheet = { showActionSheetWithOptions, hide };
export default actionSheet;
