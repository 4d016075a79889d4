import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { provideAppBody } from '../appBodyAccess';
import { routerObj, tabScreens } from '../routes';

// The browser's way: the screens arrive as a separate chunk, fetched when a screen is first shown.
let mockFetch: jest.Mock;
provideAppBody({ kind: 'lazy', fetch: (...args: unknown[]) => mockFetch(...args) });

function body() {
  return {
    screenTables: { account: { Login: () => <Text>登录页</Text> } },
    QueryProvider: ({ children }: { children: React.ReactNode }) => <>{children}</>,
    startOnce: jest.fn(),
    attachNavigation: jest.fn(),
  };
}

const navigation = { goBack: jest.fn(), canGoBack: () => true };

test('a screen shows an empty page until its code arrives, then itself; one request for all', async () => {
  let arrive!: (b: ReturnType<typeof body>) => void;
  mockFetch = jest.fn(() => new Promise((r) => (arrive = r)));
  const Login = routerObj.Login.screen;
  const Index = tabScreens[0].screen;
  render(
    <>
      <Login navigation={navigation} route={{ key: 'l', name: 'Login' }} />
      <Index />
    </>,
  );
  expect(screen.getAllByTestId('screen-loading')).toHaveLength(2);
  expect(mockFetch).toHaveBeenCalledTimes(1);
  await act(async () => arrive(body()));
  expect(screen.getByText('登录页')).toBeTruthy();
  // a screen the body does not register shows the placeholder with its title
  expect(screen.getByTestId('placeholder-screen')).toBeTruthy();
  expect(screen.queryByTestId('screen-loading')).toBeNull();
});
