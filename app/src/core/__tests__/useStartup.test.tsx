/*
 * Renders a minimal component around useStartup and follows one Android update from the alert to
 * the progress text. The store, event bus and dialog list are real, while the API and the upgrader
 * are replaced so that nothing is requested or installed.
 */
import React from 'react';
import { Platform, Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { emit } from '../events';
import { closeAllDialogs, openDialogs, pressDialogButton } from '../utils/dialog';
import { upgrader } from '../platform/upgrade';
import { settings } from '../settings';
import store from '../store';
import { useStartup } from '../startup';

// Version 9.9.9 differs from the installed one, which is what makes the alert open.
jest.mock('../api', () => ({
  __esModule: true,
  default: {
    updatePos: jest.fn(async () => ({ success: true })),
    getVersion: jest.fn(async () => ({ success: true, message: '', data: { version: '9.9.9' } })),
  },
}));

function Shell() {
  const { showModel, proNum } = useStartup();
  return <Text testID="state">{`${showModel}|${proNum}`}</Text>;
}

test('the shell hook runs the real sequence: update alert, modal, upgrade, progress text', async () => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const os = Platform.OS;
  // The platform is overwritten because iOS would skip the upgrade; the finally block restores it
  // even after a failed assertion.
  (Platform as { OS: string }).OS = 'android';
  const upgrade = jest.spyOn(upgrader, 'upgrade').mockResolvedValue(undefined);
  try {
    await store.clear();
    render(<Shell />);
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(openDialogs().map((d) => d.title)).toEqual(['版本更新']);
    act(() => pressDialogButton(0));
    expect(screen.getByTestId('state').props.children).toBe('true|0%');
    expect(upgrade).toHaveBeenCalledWith(settings.apkUrl);
    act(() => emit('LOAD_PROGRESS', 37));
    expect(screen.getByTestId('state').props.children).toBe('true|已下载：37%');
  } finally {
    (Platform as { OS: string }).OS = os;
    closeAllDialogs();
    jest.useRealTimers();
  }
});
