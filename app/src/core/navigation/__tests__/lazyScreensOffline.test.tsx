/*
 * Checks that a failed download of the screens' code can be repaired from the page itself. The
 * first fetch rejects and the page offers a retry; the second stays pending until the test
 * resolves it, so the loading page can be seen in between.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { provideAppBody } from '../appBodyAccess';
import { routerObj } from '../routes';

let mockFetch: jest.Mock;
// The wrapper looks mockFetch up at call time, because the test assigns it after this line.
provideAppBody({ kind: 'lazy', fetch: (...args: unknown[]) => mockFetch(...args) });

test('without network the screen says 加载失败; 重新加载 asks again and shows the screen', async () => {
  mockFetch = jest.fn().mockRejectedValueOnce(new Error('offline'));
  const Login = routerObj.Login.screen;
  render(<Login navigation={{ goBack: jest.fn() }} route={{ key: 'l', name: 'Login' }} />);
  expect(await screen.findByText('加载失败')).toBeTruthy();

  let arrive!: (b: unknown) => void;
  mockFetch.mockImplementationOnce(() => new Promise((r) => (arrive = r)));
  fireEvent.press(screen.getByText('重新加载'));
  expect(screen.getByTestId('screen-loading')).toBeTruthy();
  await act(async () =>
    arrive({
      screenTables: { account: { Login: () => <Text>登录页</Text> } },
      QueryProvider: ({ children }: { children: React.ReactNode }) => <>{children}</>,
    }),
  );
  expect(screen.getByText('登录页')).toBeTruthy();
  expect(mockFetch).toHaveBeenCalledTimes(2);
});
