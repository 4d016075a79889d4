/*
 * Checks `useAfterFirstFrame` through a small component that swaps a placeholder text for the
 * dialog host: a frame late in the browser, at once on phones.
 */
import React from 'react';
import { Platform, Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { useAfterFirstFrame } from '../useAfterFirstFrame';
import { DialogHost, closeAllDialogs, showDialog } from '../../utils/dialog';

function Later() {
  const shown = useAfterFirstFrame();
  return shown ? <DialogHost /> : <Text>first frame</Text>;
}

describe('what joins a frame later', () => {
  const os = Platform.OS;
  // `Platform.OS` and the open dialogs outlive a test, so both are put back.
  afterEach(() => {
    Platform.OS = os;
    closeAllDialogs();
    jest.useRealTimers();
  });

  test('in the browser: not in the first frame, there from the next; a dialog asked for meanwhile shows then', () => {
    Platform.OS = 'web';
    jest.useFakeTimers();
    render(<Later />);
    expect(screen.getByText('first frame')).toBeTruthy();
    // No `DialogHost` is mounted yet, so the request has to be kept until one is.
    act(() => {
      showDialog({ title: '提示', message: '网络连接失败', buttons: [{ text: '确定' }] });
    });
    act(() => {
      jest.runAllTimers();
    });
    expect(screen.queryByText('first frame')).toBeNull();
    expect(screen.getByText('网络连接失败')).toBeTruthy();
  });

  test('on phones at once', () => {
    Platform.OS = 'android';
    render(<Later />);
    expect(screen.queryByText('first frame')).toBeNull();
  });
});
