/*
 * Covers the path from a query to what the user sees, in two layers. The table feeds figureState a
 * query, an online flag and a reader, and compares the state it returns; the second block renders
 * Figure with the same kind of query and looks for the matching output. In the table the online
 * flag is an argument, while the rendered cases set it through onlineManager, which all tests in
 * the file share.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { onlineManager } from '@tanstack/react-query';
import { EndpointError } from '../../query/errors';
import Figure from '../Figure';
import { figureState, type FigureSource } from '../figureState';

type Q = FigureSource<{ balance: string }>;
/**
 * A first load under way. Cases lay their changes over it, so one whose load has ended must also
 * set isPending to false.
 */
const base: Q = { data: undefined, isPending: true, isError: false, error: null, fetchStatus: 'fetching' };
const read = (d: { balance: string }) => d.balance;

// The same kind of transport error gives failed or offline depending on the flag alone. A paused
// fetch counts as offline even when the flag is true, and delivered data wins over being offline.
test.each<[string, Partial<Q>, boolean, ReturnType<typeof figureState>]>([
  ['first load', {}, true, { state: 'loading' }],
  ['a zero balance is a fact once delivered', { data: { balance: '0.00' }, isPending: false }, true, { state: 'shown', text: '0.00' }],
  ['a reply without the figure is a failed load, not a zero', { data: { balance: '' }, isPending: false }, true, { state: 'failed', message: '加载失败' }],
  [
    "refused with the backend's message",
    { isPending: false, isError: true, error: new EndpointError('refused', '服务繁忙') },
    true,
    { state: 'failed', message: '服务繁忙' },
  ],
  ['refused without a message', { isPending: false, isError: true, error: new EndpointError('refused', '') }, true, { state: 'failed', message: '加载失败' }],
  [
    'a transport failure while online',
    { isPending: false, isError: true, error: new EndpointError('transport', '网络请求超时') },
    true,
    { state: 'failed', message: '网络请求超时' },
  ],
  ['a transport failure while offline', { isPending: false, isError: true, error: new EndpointError('transport', 'x') }, false, { state: 'offline' }],
  ['a load waiting for the network', { fetchStatus: 'paused' }, true, { state: 'offline' }],
  ['offline before any load', { fetchStatus: 'idle' }, false, { state: 'offline' }],
  ['known data stays shown while offline', { data: { balance: '274.00' }, isPending: false }, false, { state: 'shown', text: '274.00' }],
])('%s', (_, q, online, expected) => {
  expect(figureState({ ...base, ...q }, online, read)).toEqual(expected);
});

describe('<Figure>', () => {
  // onlineManager is a singleton, so without this reset the offline test would leave later tests
  // offline.
  afterEach(() => onlineManager.setOnline(true));

  // The default mock is created on each call, so press counts never carry over between tests.
  const show = (q: Partial<Q>, refetch = jest.fn()) => {
    render(<Figure query={{ ...base, ...q, refetch }} read={read} prefix="¥" testID="balance" />);
    return refetch;
  };

  test('loading: a spinner and no amount', () => {
    show({});
    expect(screen.getByTestId('balance-loading')).toBeTruthy();
    expect(screen.queryByText(/¥/)).toBeNull();
  });

  test('failed: the message and 重新加载, which loads again', () => {
    const refetch = show({ isPending: false, isError: true, error: new EndpointError('refused', '服务繁忙') });
    expect(screen.getByText('服务繁忙')).toBeTruthy();
    fireEvent.press(screen.getByText('重新加载'));
    expect(refetch).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(/¥/)).toBeNull();
  });

  test('offline: 网络未连接 with 重新加载', () => {
    // Set before rendering, so that the first render is already offline.
    act(() => onlineManager.setOnline(false));
    show({ isPending: false, isError: true, error: new EndpointError('transport', '网络连接失败，请检查网络') });
    expect(screen.getByTestId('balance-offline')).toBeTruthy();
    expect(screen.getByText('网络未连接')).toBeTruthy();
    expect(screen.getByText('重新加载')).toBeTruthy();
  });

  test('shown: the prefix and the figure as delivered', () => {
    show({ data: { balance: '274.00' }, isPending: false });
    // toBe needs one joined string; prefix and figure passed as separate children would arrive as
    // an array and fail.
    expect(screen.getByTestId('balance').props.children).toBe('¥274.00');
  });
});
