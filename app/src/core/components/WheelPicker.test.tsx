/*
 * Checks the picker's arithmetic on plain numbers first, then drives the rendered picker by taps
 * and a scroll event. The outcome is read from onConfirm, which gets both labels and row indices.
 * A scroll event updates the selection at once, so a test can confirm right after it.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import WheelPicker, { clampSelection, indexForOffset, labelsAt } from './WheelPicker';

// The switch lies halfway between rows: 19 / 40 rounds to 0, 21 / 40 to 1. 400 / 40 gives 10 and
// is held at the last row, 4.
test.each([
  [0, 40, 5, 0],
  [19, 40, 5, 0],
  [21, 40, 5, 1],
  [160, 40, 5, 4],
  [400, 40, 5, 4],
  [-30, 40, 5, 0],
  [100, 40, 0, 0],
  [NaN, 40, 5, 0],
])('offset %p, rows of %p, %p rows -> %p', (y, h, n, i) => {
  expect(indexForOffset(y, h, n)).toBe(i);
});

test('selection is clamped per column', () => {
  const cols = [['a', 'b'], ['x'], ['p', 'q', 'r']];
  expect(clampSelection(cols, [1, 3])).toEqual([1, 0, 0]);
  expect(labelsAt(cols, [1, 0, 2])).toEqual(['b', 'x', 'r']);
});

test('tapping rows and confirming hands back the labels; closing hands back nothing', () => {
  const onConfirm = jest.fn();
  const onCancel = jest.fn();
  render(<WheelPicker visible columns={[['2026年'], ['11月', '12月'], ['28日', '29日', '30日']]} onConfirm={onConfirm} onCancel={onCancel} />);
  fireEvent.press(screen.getByTestId('wheelPicker-col-1-item-1'));
  fireEvent.press(screen.getByTestId('wheelPicker-col-2-item-2'));
  fireEvent.press(screen.getByText('确定'));
  expect(onConfirm).toHaveBeenCalledWith(['2026年', '12月', '30日'], [0, 1, 2]);
  // Confirming leaves the picker open, since only the visible prop hides it.
  fireEvent.press(screen.getByText('关闭'));
  expect(onCancel).toHaveBeenCalledTimes(1);
});

test('scrolling a column selects the row under the band', () => {
  const onConfirm = jest.fn();
  render(<WheelPicker visible columns={[['a', 'b', 'c', 'd']]} onConfirm={onConfirm} onCancel={() => {}} />);
  // 118 / 40 is 2.95, which rounds to row 3.
  fireEvent.scroll(screen.getByTestId('wheelPicker-col-0'), { nativeEvent: { contentOffset: { x: 0, y: 118 } } });
  fireEvent.press(screen.getByTestId('wheelPicker-confirm'));
  expect(onConfirm).toHaveBeenCalledWith(['d'], [3]);
});
