/*
 * Renders `DialogHost` and drives it through `showDialog`, button presses and the backdrop. The
 * open dialogs live outside the component, in a list that `openDialogs` reads, so a dialog can be
 * opened before a host exists and would outlast the test that opened it. Calls that change the
 * list sit in `act`, so that a mounted host has redrawn before the next check.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { closeAllDialogs, DialogHost, openDialogs, showDialog } from '../dialog';

afterEach(() => act(() => closeAllDialogs()));

test('shows title, message and buttons; a press closes and then runs the action', () => {
  render(<DialogHost />);
  // The list is read while the action runs, so it is expected to be empty at that moment and not
  // merely after the press.
  const onOk = jest.fn(() => expect(openDialogs()).toHaveLength(0));
  act(() => {
    showDialog({
      title: '删除提醒',
      message: '确定删除吗？',
      buttons: [
        { text: '取消', style: 'cancel' },
        { text: '确定', onPress: onOk },
      ],
    });
  });
  expect(screen.getByText('删除提醒')).toBeTruthy();
  expect(screen.getByText('确定删除吗？')).toBeTruthy();
  fireEvent.press(screen.getByText('确定'));
  expect(onOk).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('删除提醒')).toBeNull();
});

test('without buttons there is a single 确定; without a message none is drawn', () => {
  render(<DialogHost />);
  act(() => {
    showDialog({ title: '请安装微信' });
  });
  expect(screen.queryByTestId('dialog-message')).toBeNull();
  // `getByText` throws on more than one match, so this also holds the default to a single button.
  fireEvent.press(screen.getByText('确定'));
  expect(openDialogs()).toHaveLength(0);
});

test('dialogs stack: the newest is drawn, the older one comes back after it', () => {
  render(<DialogHost />);
  act(() => {
    showDialog({ title: '第一' });
    showDialog({ title: '第二' });
  });
  expect(screen.queryByText('第一')).toBeNull();
  // Both dialogs carry a default 确定; the press is unambiguous because only the newest is drawn.
  fireEvent.press(screen.getByText('确定'));
  expect(screen.getByText('第一')).toBeTruthy();
});

test('the backdrop closes only a cancelable dialog', () => {
  render(<DialogHost />);
  const onDismiss = jest.fn();
  act(() => {
    showDialog({ title: '固定' });
  });
  fireEvent.press(screen.getByTestId('dialog-backdrop'));
  expect(screen.getByText('固定')).toBeTruthy();
  // The fixed dialog survived the backdrop press and would otherwise stay in the list beneath the
  // next one.
  act(() => closeAllDialogs());
  act(() => {
    showDialog({ title: '可关', cancelable: true, onDismiss });
  });
  fireEvent.press(screen.getByTestId('dialog-backdrop'));
  expect(screen.queryByText('可关')).toBeNull();
  expect(onDismiss).toHaveBeenCalledTimes(1);
});

test('a dialog opened before the host is mounted is shown once it is; the returned function closes it', () => {
  let close: () => void = () => undefined;
  act(() => {
    close = showDialog({ title: '早到' });
  });
  render(<DialogHost />);
  expect(screen.getByText('早到')).toBeTruthy();
  act(() => close());
  expect(screen.queryByText('早到')).toBeNull();
});

test('a failing action does not keep the dialog open', () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  render(<DialogHost />);
  act(() => {
    showDialog({
      title: '出错',
      buttons: [
        {
          text: '好',
          onPress: () => {
            throw new Error('x');
          },
        },
      ],
    });
  });
  // The error thrown by the action must not come out of the press, or the test would fail here.
  fireEvent.press(screen.getByText('好'));
  expect(openDialogs()).toHaveLength(0);
});
