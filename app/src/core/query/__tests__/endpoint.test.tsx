/*
 * Renders a small address list through useEndpoint and ListState, with the api and nav modules
 * mocked, and checks what the user would see. Each test sets the reply on mockGetAddrList before
 * rendering, so the path runs from the mocked call through fetchEndpoint and the query cache to
 * the text and the toast.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, screen, waitFor } from '@testing-library/react-native';
import { emit } from '../../events';
import { deferred, ok, refused, renderScreen, type Reply } from '../../testing';
import ListState from '../../components/ListState';
import { useEndpoint } from '../endpoint';
import { newLoginScope } from '../session';

jest.mock('../../utils/nav', () => ({ __esModule: true, default: { toast: jest.fn(), back: jest.fn() } }));
const mockNav = jest.requireMock<{ default: { toast: jest.Mock; back: jest.Mock } }>('../../utils/nav').default;
const mockGetAddrList = jest.fn();
// The factory runs while the imports load, before mockGetAddrList has its value; the arrow
// function reads it only when called.
jest.mock('../../api', () => ({ __esModule: true, default: { getAddrList: (...a: unknown[]) => mockGetAddrList(...a) } }));

function Book({ toast }: { toast?: string | boolean }) {
  const q = useEndpoint('getAddrList', {}, { refusalToast: toast, refreshOn: ['addAddressSuccess'] });
  return (
    <ListState query={q} empty={{ title: '暂无地址' }}>
      {(list) => <Text>{`共${(list as unknown[]).length}条`}</Text>}
    </ListState>
  );
}

test('loading, then the list; an event named in refreshOn asks again', async () => {
  mockGetAddrList.mockResolvedValue(ok([{ id: 1 }, { id: 2 }]));
  renderScreen(<Book />);
  expect(screen.getByTestId('loading')).toBeTruthy();
  await screen.findByText('共2条');
  // The new reply is set before the event, because the event invalidates the query and a mounted
  // query asks again at once.
  mockGetAddrList.mockResolvedValue(ok([{ id: 1 }]));
  act(() => emit('addAddressSuccess'));
  await screen.findByText('共1条');
  expect(mockGetAddrList).toHaveBeenCalledTimes(2);
});

test('an empty list shows the empty state', async () => {
  mockGetAddrList.mockResolvedValue(ok([]));
  renderScreen(<Book />);
  await screen.findByText('暂无地址');
});

// With an empty message the two fallbacks differ: the toast uses the text given as refusalToast,
// the page its own text.
test.each([
  ['refusal toasted with its message', refused('登录已过期'), true, '登录已过期', '登录已过期'],
  ['refusal without message toasted with the fallback', refused(''), '获取数据失败', '获取数据失败', '加载失败'],
])('%s, and the page offers a retry', async (_n, reply, toast, toastText, pageText) => {
  mockGetAddrList.mockResolvedValue(reply);
  renderScreen(<Book toast={toast} />);
  await screen.findByText(pageText);
  expect(mockNav.toast).toHaveBeenCalledWith(toastText);
  expect(screen.getByTestId('load-failed-retry')).toBeTruthy();
});

test('a transport failure toasts nothing by default', async () => {
  mockGetAddrList.mockRejectedValue({ success: false, message: '网络请求超时' });
  // The toast flag covers refusals only; a rejected call becomes kind transport, which needs
  // transportToast.
  renderScreen(<Book toast />);
  await screen.findByText('网络请求超时');
  expect(mockNav.toast).not.toHaveBeenCalled();
});

test('a reply asked for under the previous login is never shown after a new login', async () => {
  const old = deferred<Reply>();
  mockGetAddrList.mockReturnValueOnce(old.promise).mockResolvedValueOnce(ok([]));
  renderScreen(<Book />);
  // The scope is part of the query key, so raising it makes the mounted screen ask again and take
  // the second reply, the empty list.
  act(() => newLoginScope());
  await screen.findByText('暂无地址');
  // The first call is answered only now, with one row; if it still reached the screen, 共1条 would
  // appear.
  await act(async () => old.resolve(ok([{ id: 9 }])));
  await waitFor(() => expect(screen.queryByText('共1条')).toBeNull());
  expect(screen.getByText('暂无地址')).toBeTruthy();
});
