import React, { useEffect, useRef, useState } from 'react';
import { Modal, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { useLatest } from '../hooks/useLatest';
import { palette } from '../theme';

/**
 * A wheel picker on snapping scroll views: several columns for dates, one for options. It
 * slides up from the bottom in a modal and works the same on the web and on phones.
 */

export const ITEM_HEIGHT = 40;
const VISIBLE_ROWS = 5;
const PAD = ((VISIBLE_ROWS - 1) / 2) * ITEM_HEIGHT;

/** The row that rests in the middle band for a scroll offset, clamped to the column. */
export function indexForOffset(offset: number, itemHeight: number, count: number): number {
  if (count <= 0 || !(itemHeight > 0) || !Number.isFinite(offset)) return 0;
  const i = Math.round(offset / itemHeight);
  return Math.max(0, Math.min(count - 1, i));
}

/** Selected indices kept inside their columns (a shorter or missing selection starts at 0). */
export function clampSelection(columns: string[][], selected?: number[]): number[] {
  return columns.map((col, c) => {
    const i = selected?.[c] ?? 0;
    return Number.isInteger(i) && i >= 0 && i < col.length ? i : 0;
  });
}

/** The labels at the selected indices. */
export function labelsAt(columns: string[][], selected: number[]): string[] {
  return columns.map((col, c) => col[selected[c] ?? 0] ?? '');
}

export interface WheelPickerProps {
  visible: boolean;
  /** one list of labels per column */
  columns: string[][];
  /** the rows selected when the picker opens */
  selected?: number[];
  title?: string;
  confirmText?: string;
  cancelText?: string;
  onConfirm: (labels: string[], indices: number[]) => void;
  onCancel: () => void;
  /** a move in one column starts every later column on its first row (columns that hang on it) */
  cascading?: boolean;
  /** every change of the selection, so the caller can hand in the columns that follow from it */
  onSelect?: (indices: number[]) => void;
  testID?: string;
}

interface ColumnProps {
  items: string[];
  index: number;
  onIndex: (i: number) => void;
  testID?: string;
}

function WheelColumn({ items, index, onIndex, testID }: ColumnProps) {
  const ref = useRef<ScrollView>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const current = useRef(index);

  useEffect(() => {
    current.current = index;
    // Start on the selected row once laid out.
    const t = setTimeout(() => ref.current?.scrollTo({ y: index * ITEM_HEIGHT, animated: false }), 0);
    return () => clearTimeout(t);
    // Only when the column is (re)built: later moves come from the user.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [items]);

  useEffect(
    () => () => {
      if (settle.current) clearTimeout(settle.current);
    },
    [],
  );

  const take = (y: number) => {
    const i = indexForOffset(y, ITEM_HEIGHT, items.length);
    if (i !== current.current) {
      current.current = i;
      onIndex(i);
    }
    return i;
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = e.nativeEvent.contentOffset.y;
    take(y);
    if (Platform.OS === 'web') {
      // Browsers have no momentum-end notice: snap once the wheel has been still for a moment.
      if (settle.current) clearTimeout(settle.current);
      settle.current = setTimeout(() => {
        const i = take(y);
        if (Math.abs(y - i * ITEM_HEIGHT) > 0.5) ref.current?.scrollTo({ y: i * ITEM_HEIGHT, animated: true });
      }, 120);
    }
  };

  const choose = (i: number) => {
    ref.current?.scrollTo({ y: i * ITEM_HEIGHT, animated: true });
    current.current = i;
    onIndex(i);
  };

  return (
    <View style={styles.column}>
      <ScrollView
        ref={ref}
        testID={testID}
        showsVerticalScrollIndicator={false}
        snapToInterval={ITEM_HEIGHT}
        decelerationRate="fast"
        scrollEventThrottle={16}
        onScroll={onScroll}
        onMomentumScrollEnd={(e) => take(e.nativeEvent.contentOffset.y)}
        onScrollEndDrag={(e) => take(e.nativeEvent.contentOffset.y)}
        contentContainerStyle={{ paddingVertical: PAD }}
        nestedScrollEnabled
      >
        {items.map((label, i) => (
          <Pressable
            key={`${i}-${label}`}
            style={styles.item}
            onPress={() => choose(i)}
            accessibilityRole="radio"
            aria-checked={i === index}
            testID={testID ? `${testID}-item-${i}` : undefined}
          >
            <Text style={[styles.itemText, i === index && styles.itemTextSelected]} numberOfLines={1}>
              {label}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

type BodyProps = Required<Pick<WheelPickerProps, 'columns' | 'title' | 'confirmText' | 'cancelText' | 'onConfirm' | 'onCancel' | 'testID'>> &
  Pick<WheelPickerProps, 'selected' | 'cascading' | 'onSelect'>;

/** The panel; mounted afresh at every opening, so it starts from the given selection. */
function WheelBody({ columns, selected, title, confirmText, cancelText, onConfirm, onCancel, cascading, onSelect, testID }: BodyProps) {
  const [indices, setIndices] = useState(() => clampSelection(columns, selected));
  const reported = useLatest(onSelect);

  useEffect(() => {
    reported.current?.(indices);
  }, [indices, reported]);

  const setColumn = (c: number, i: number) =>
    setIndices((prev) => {
      if (prev[c] === i) return prev;
      const next = [...prev];
      next[c] = i;
      if (cascading) for (let k = c + 1; k < next.length; k++) next[k] = 0;
      return next;
    });

  return (
    <View style={styles.panel} testID={testID}>
      <View style={styles.bar}>
        <Pressable onPress={onCancel} style={styles.barButton} accessibilityRole="button" testID={`${testID}-cancel`}>
          <Text style={styles.cancel}>{cancelText}</Text>
        </Pressable>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Pressable
          onPress={() => onConfirm(labelsAt(columns, indices), [...indices])}
          style={styles.barButton}
          accessibilityRole="button"
          testID={`${testID}-confirm`}
        >
          <Text style={styles.confirm}>{confirmText}</Text>
        </Pressable>
      </View>
      <View style={styles.wheels}>
        {columns.map((items, c) => (
          <WheelColumn key={c} items={items} index={indices[c] ?? 0} onIndex={(i) => setColumn(c, i)} testID={`${testID}-col-${c}`} />
        ))}
        <View pointerEvents="none" style={styles.band} />
      </View>
    </View>
  );
}

export default function WheelPicker({
  visible,
  columns,
  selected,
  title = '',
  confirmText = '确定',
  cancelText = '关闭',
  onConfirm,
  onCancel,
  cascading,
  onSelect,
  testID = 'wheelPicker',
}: WheelPickerProps) {
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onCancel}>
      <Pressable style={styles.backdrop} onPress={onCancel} accessibilityRole="button" accessibilityLabel="关闭" testID={`${testID}-backdrop`} />
      {visible && (
        <WheelBody
          columns={columns}
          selected={selected}
          title={title}
          confirmText={confirmText}
          cancelText={cancelText}
          onConfirm={onConfirm}
          onCancel={onCancel}
          cascading={cascading}
          onSelect={onSelect}
          testID={testID}
        />
      )}
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: palette.overlayLight },
  panel: { backgroundColor: palette.surface },
  bar: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.borderStrong,
  },
  barButton: { paddingHorizontal: 16, height: 44, justifyContent: 'center' },
  cancel: { fontSize: 15, color: palette.textMuted },
  confirm: { fontSize: 15, color: palette.primaryText },
  title: { flex: 1, textAlign: 'center', fontSize: 15, color: palette.text },
  wheels: { flexDirection: 'row', height: ITEM_HEIGHT * VISIBLE_ROWS, paddingHorizontal: 6 },
  column: { flex: 1 },
  item: { height: ITEM_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  itemText: { fontSize: 15, color: palette.textFaint },
  itemTextSelected: { fontSize: 17, color: palette.textStrong },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: PAD,
    height: ITEM_HEIGHT,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: palette.lineStrong,
  },
});
