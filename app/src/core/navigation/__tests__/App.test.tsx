/*
 * Renders the whole App with its start-up replaced, so the test itself can play the start-up's
 * part. The mock keeps the ShellState that App hands to startOnce; the test drives the update
 * modal through that object, then opens a dialog and an action sheet through plain function calls
 * and looks for each in the rendered tree.
 */
import React from 'react';
import { Platform } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import type { ShellState } from '../../startup';

// The root shell with the start-up sequence replaced: the test plays its part.
const mockStarts: ShellState[] = [];
// Jest lifts these mocks above the imports, and a factory may reach an outer variable only if its
// name starts with mock. mockStarts is read when startOnce runs, not when the factory does, so it
// is initialised by then.
jest.mock('../../startup', () => ({
  startOnce: (shell: ShellState) => {
    mockStarts.push(shell);
    return { ready: Promise.resolve(), stop: () => undefined, locate: async () => undefined };
  },
}));
jest.mock('../../../account/screens', () => ({ screens: {} }));
jest.mock('../../../content/screens', () => ({ screens: {} }));
jest.mock('../../../shipping/screens', () => ({ screens: {} }));
jest.mock('../../../same_city/screens', () => {
  const { Text } = require('react-native');
  return { screens: { SomeCity: () => <Text>同城下单页</Text> } };
});
jest.mock('../../../orders/screens', () => ({ screens: {} }));
jest.mock('../../../driver/screens', () => ({ screens: {} }));
jest.mock('../../../wallet/screens', () => ({ screens: {} }));
jest.mock('../../../distribution/screens', () => ({ screens: {} }));

// eslint-disable-next-line import/first
import App from '../../../../App';
// eslint-disable-next-line import/first
import { showActionSheetWithOptions } from '../../components/actionSheet';
// eslint-disable-next-line import/first
import { showDialog } from '../../utils/dialog';

test('the root shell starts up once and hosts the tabs, the update modal, sheets and dialogs', async () => {
  render(<App />);
  expect(await screen.findByTestId('tab-IndexScreen')).toBeTruthy();
  expect(mockStarts).toHaveLength(1);
  const shell = mockStarts[0];
  expect(shell.isModelShown()).toBe(false);
  expect(screen.queryByText('正在更新中 ')).toBeNull();

  // The setters are called from outside React, so act is needed to flush the update before the
  // texts are read.
  act(() => {
    shell.setShowModel(true);
    shell.setProNum('已下载：37%');
  });
  expect(screen.getByText('正在更新中 ')).toBeTruthy();
  expect(screen.getByText('已下载：37%')).toBeTruthy();
  expect(shell.isModelShown()).toBe(true);

  // once shown the update modal stays
  act(() => shell.setShowModel(false));
  expect(screen.getByText('正在更新中 ')).toBeTruthy();

  // the hosts are mounted: a sheet and a dialog can be opened from anywhere
  act(() => showDialog({ title: '版本更新', message: '该APP有新的版本，请先升级更新' }));
  expect(screen.getByText('版本更新')).toBeTruthy();
  // The platform is android only while the sheet opens; finally restores the old value even if an
  // assertion throws.
  const os = Platform.OS;
  Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
  try {
    act(() => showActionSheetWithOptions({ options: ['甲', '乙'] }, () => undefined));
    expect(screen.getByText('甲')).toBeTruthy();
  } finally {
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  }
});
