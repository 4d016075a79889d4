/*
 * Checks the action sheet at three levels: the pure rules for height, grouping and backdrop, the
 * drawn host with the platform set to Android, and the hand-over to the native sheet on iOS. A
 * sheet is opened by a plain function call, not by props, so the host must be rendered first and
 * the call wrapped in act. Fake timers carry the host tests through the opening delay and the
 * slides.
 */
import React from 'react';
import { Platform } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import {
  ActionSheetHost,
  backdropChoice,
  cancelIsDistinct,
  hide,
  sheetGroups,
  sheetHeight,
  showActionSheetWithOptions,
  type ActionSheetOptions,
} from '../actionSheet';

describe('action sheet rules', () => {
  // Index 3 lies past the three options, so this sheet has no usable cancel option.
  const titled: ActionSheetOptions = { title: '选择', options: ['拍照', '相册', '取消'], cancelButtonIndex: 3 };
  const twoWithCancel: ActionSheetOptions = { options: ['删除', '取消'], cancelButtonIndex: 1 };
  const cancelIsDestructive: ActionSheetOptions = { options: ['确定', '删除'], cancelButtonIndex: 1, destructiveButtonIndex: 1 };

  // The heights add up from 58 per option plus 10, with 10 more for a distinct cancel and 40 more
  // for a title. Two options with a cancel give 116 + 10 + 10 = 136; three with a title give 174 +
  // 10 + 40 = 224. The last row shows that a cancel index of 0 counts as given.
  test.each([
    ['title, three options, cancel index out of range', titled, 224, false, null],
    ['two options, cancel 1, no title', twoWithCancel, 136, true, 1],
    ['cancel equal to destructive', cancelIsDestructive, 126, false, null],
    ['no options', {}, 10, false, null],
    ['cancel 0 of one option', { options: ['取消'], cancelButtonIndex: 0 }, 78, true, 0],
  ])('%s', (_name, o, height, distinct, backdrop) => {
    expect(sheetHeight(o)).toBe(height);
    expect(cancelIsDistinct(o)).toBe(distinct);
    expect(backdropChoice(o)).toBe(backdrop);
  });

  // Options keep their index from the caller's list after the split into groups, because that
  // index is what the callback answers. A cancel option that is also destructive stays in main.
  test('a distinct cancel option stands in its own group', () => {
    expect(sheetGroups(twoWithCancel)).toEqual({
      main: [{ index: 0, text: '删除', destructive: false }],
      cancel: { index: 1, text: '取消', destructive: false },
    });
    expect(sheetGroups(cancelIsDestructive).cancel).toBeNull();
    expect(sheetGroups(cancelIsDestructive).main[1]).toEqual({ index: 1, text: '删除', destructive: true });
  });
});

describe('action sheet host (Android and web)', () => {
  // Read while the tests are being collected, before any hook changes the platform, so it holds
  // the value to put back.
  const os = Platform.OS;
  // The sheet module is already imported here, so it has to read Platform.OS when it is called.
  // configurable lets the property be defined again afterwards.
  beforeAll(() => Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true }));
  afterAll(() => Object.defineProperty(Platform, 'OS', { value: os, configurable: true }));
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
  });

  // The default of 400 ms outlasts the 10 ms delay plus the 210 ms slide, so a sheet is at rest or
  // gone afterwards. act applies the state changes that the timers cause.
  function settle(ms = 400) {
    act(() => {
      jest.advanceTimersByTime(ms);
    });
  }

  test('opening without a host fails with the initialisation message', () => {
    expect(() => showActionSheetWithOptions({ options: ['a'] }, jest.fn())).toThrow(/^ActionSheet has not been initialized\./);
  });

  test('backdrop on a sheet with a distinct cancel answers the cancel index and closes', () => {
    render(<ActionSheetHost />);
    const cb = jest.fn();
    act(() => showActionSheetWithOptions({ options: ['删除', '取消'], cancelButtonIndex: 1 }, cb));
    settle();
    expect(screen.getByTestId('action-sheet-cancel-group')).toHaveTextContent('取消');
    expect(StyleFlat(screen.getByText('取消')).fontWeight).toBe('bold');
    fireEvent.press(screen.getByTestId('action-sheet-backdrop'));
    // The answer comes with the press itself; the sheet leaves the tree only once the slide down
    // has run.
    expect(cb).toHaveBeenCalledWith(1);
    settle();
    expect(screen.queryByTestId('action-sheet')).toBeNull();
  });

  test('backdrop does nothing without a distinct cancel; choosing an option answers its index', () => {
    render(<ActionSheetHost />);
    const cb = jest.fn();
    act(() => showActionSheetWithOptions({ title: '选择', options: ['拍照', '相册', '文件'], cancelButtonIndex: 3 }, cb));
    settle();
    fireEvent.press(screen.getByTestId('action-sheet-backdrop'));
    // Lets a wrongly started close run to its end, so that the title found below proves the sheet
    // stayed open.
    settle();
    expect(cb).not.toHaveBeenCalled();
    expect(screen.getByText('选择')).toBeTruthy();
    expect(screen.queryByTestId('action-sheet-cancel-group')).toBeNull();
    fireEvent.press(screen.getByText('相册'));
    expect(cb).toHaveBeenCalledWith(1);
    settle();
    expect(screen.queryByTestId('action-sheet')).toBeNull();
  });

  test('the destructive option is red and, as cancel, stays in the first group in normal weight', () => {
    render(<ActionSheetHost />);
    // The tint is set to show that it colours the ordinary option but not the destructive one.
    act(() => showActionSheetWithOptions({ options: ['确定', '删除'], cancelButtonIndex: 1, destructiveButtonIndex: 1, tintColor: '#123456' }, jest.fn()));
    settle();
    expect(screen.queryByTestId('action-sheet-cancel-group')).toBeNull();
    expect(StyleFlat(screen.getByText('删除'))).toMatchObject({ color: '#ff3b30', fontWeight: 'normal' });
    expect(StyleFlat(screen.getByText('确定')).color).toBe('#123456');
  });

  test('sheets stack: only the newest is drawn, and closing it shows the one below', () => {
    render(<ActionSheetHost />);
    const first = jest.fn();
    const second = jest.fn();
    act(() => showActionSheetWithOptions({ options: ['甲'] }, first));
    settle();
    act(() => showActionSheetWithOptions({ options: ['乙'] }, second));
    settle();
    expect(screen.queryByText('甲')).toBeNull();
    // hide closes the newest sheet without answering, so its callback stays silent. The covered
    // sheet keeps its own callback and still answers 0 when it comes back.
    act(() => hide());
    settle();
    expect(second).not.toHaveBeenCalled();
    expect(screen.getByText('甲')).toBeTruthy();
    fireEvent.press(screen.getByText('甲'));
    expect(first).toHaveBeenCalledWith(0);
  });

  test('a second host draws nothing and the first keeps serving', () => {
    render(
      <>
        <ActionSheetHost />
        <ActionSheetHost />
      </>,
    );
    act(() => showActionSheetWithOptions({ options: ['唯一'] }, jest.fn()));
    settle();
    expect(screen.getAllByText('唯一')).toHaveLength(1);
  });

  test('the sheet starts its height below rest, slides up over 210 ms after 10 ms, and slides down by that height', () => {
    const { Animated } = require('react-native');
    // Replaces the method on the shared Animated object while still running the real animation, so
    // both the calls and the positions can be checked.
    const timing = jest.spyOn(Animated, 'timing');
    render(<ActionSheetHost />);
    act(() => showActionSheetWithOptions({ options: ['一', '二'] }, jest.fn()));
    const translate = () => (StyleFlatView(screen.getByTestId('action-sheet')).transform as { translateY: number }[])[0].translateY;
    // Two options without title or cancel: 116 + 10 = 126, the same distance the sheet travels
    // down when it closes.
    expect(translate()).toBe(58 * 2 + 10);
    act(() => {
      // Stopping at 9 ms and then adding 1 ms pins the delay to exactly 10 ms.
      jest.advanceTimersByTime(9);
    });
    expect(timing).not.toHaveBeenCalled();
    settle(1);
    expect(timing).toHaveBeenLastCalledWith(expect.anything(), expect.objectContaining({ toValue: 0, duration: 210 }));
    settle();
    act(() => hide());
    expect(timing).toHaveBeenLastCalledWith(expect.anything(), expect.objectContaining({ toValue: 126, duration: 210 }));
    timing.mockRestore();
  });
});

describe('on iOS', () => {
  const os = Platform.OS;
  afterEach(() => {
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  });

  test('the native action sheet is used, no host needed', () => {
    Object.defineProperty(Platform, 'OS', { value: 'ios', configurable: true });
    const { ActionSheetIOS } = require('react-native');
    const native = jest.spyOn(ActionSheetIOS, 'showActionSheetWithOptions').mockImplementation((_o: unknown, cb: any) => cb(2));
    const cb = jest.fn();
    showActionSheetWithOptions({ options: ['a', 'b', 'c'], cancelButtonIndex: 2 }, cb);
    expect(native).toHaveBeenCalledWith(
      expect.objectContaining({ options: ['a', 'b', 'c'], cancelButtonIndex: 2, tintColor: '#157EFB' }),
      expect.any(Function),
    );
    expect(cb).toHaveBeenCalledWith(2);
  });
});

/**
 * Merges style arrays into one object so a test can read the value that wins. An element without a
 * style gives an empty object, not undefined.
 */
function StyleFlat(el: { props: { style?: unknown } }) {
  const { StyleSheet } = require('react-native');
  return StyleSheet.flatten(el.props.style) ?? {};
}
const StyleFlatView = StyleFlat;
