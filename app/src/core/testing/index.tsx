/** The screen test kit: render inside a fresh query cache, a stand-in navigator, replies. */
import React, { type ReactElement } from 'react';
import { act, fireEvent, render, screen, within, type RenderOptions } from '@testing-library/react-native';
import { QueryClientProvider } from '@tanstack/react-query';
import { createQueryClient } from '../query/client';
import type { AppNavigation, ParamsOf } from '../navigation/params';
import type { RouteName } from '../navigation/routeTable';

export type Reply<T = unknown> = { success: boolean; message: string; data?: T };
export const ok = <T,>(data?: T, message = ''): Reply<T> => ({ success: true, message, data });
export const refused = (message: string): Reply<never> => ({ success: false, message });
/** what the client rejects with when the transport fails */
export const transportFailure = { success: false, message: '网络连接失败，请检查网络' };

/** Renders a screen with its own query cache, so no test sees another's replies. */
export function renderScreen(ui: ReactElement, options?: RenderOptions) {
  // no garbage-collection timers left behind by a test
  const client = createQueryClient(Infinity);
  const result = render(<QueryClientProvider client={client}>{ui}</QueryClientProvider>, options);
  return { ...result, queryClient: client };
}

/**
 * The navigation utility's double, for `jest.mock('<…>/core/utils/nav', () => ({ __esModule: true,
 * default: require('<…>/core/testing').navMock }))`; its calls are cleared between tests.
 */
export const navMock = {
  navigation: null as unknown,
  toast: jest.fn(),
  back: jest.fn(),
  toUrl: jest.fn(),
  switchTab: jest.fn(),
  alert: jest.fn(),
  wxPay: jest.fn(),
  callPhone: jest.fn(),
  getAddressDetail: jest.fn(),
  gaodeiOSAppMap: jest.fn(),
};

/** A navigator double with the calls screens make, and focus/blur listeners tests can fire. */
export function fakeNavigation() {
  const listeners = new Map<string, Set<() => void>>();
  const navigation = {
    navigate: jest.fn(),
    push: jest.fn(),
    goBack: jest.fn(),
    pop: jest.fn(),
    popTo: jest.fn(),
    popToTop: jest.fn(),
    replace: jest.fn(),
    reset: jest.fn(),
    jumpTo: jest.fn(),
    setOptions: jest.fn(),
    getParent: jest.fn(),
    dispatch: jest.fn(),
    setParams: jest.fn(),
    canGoBack: () => true,
    isReady: () => true,
    getState: jest.fn().mockReturnValue({ routes: [], index: 0 }),
    addListener: jest.fn((event: string, fn: () => void) => {
      let set = listeners.get(event);
      if (!set) listeners.set(event, (set = new Set()));
      set.add(fn);
      return () => set.delete(fn);
    }),
    /** fires a navigation event ("focus", "blur") at the screen */
    fire(event: string) {
      for (const fn of [...(listeners.get(event) ?? [])]) fn();
    },
  };
  // stands in for the stack's navigation wherever a screen takes one
  return navigation as typeof navigation & Omit<AppNavigation, keyof typeof navigation>;
}

/**
 * The `route` a screen is opened with: its name, a key, its parameters (any may be left out, to
 * see what the screen makes of a link that lacks one).
 */
export function fakeRoute<R extends RouteName>(name: R, params?: Partial<NonNullable<ParamsOf<R>>>, key = `${name}-test`) {
  return { key, name, params: params as ParamsOf<R> };
}

/** A reply the test resolves by hand, to send it after the screen has closed. */
export function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets pending promise continuations run. */
export async function flush() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** One form's input checks: what is typed (by test id) and the one toast that stops the send. */
export interface FormChecks {
  /** the form, as the test names say it */
  form: string;
  /** renders the form (after storing what it reads) */
  show: () => unknown;
  /** the test id of the submit button and the label pressed inside it */
  submit: [testID: string, label: string];
  /** the request the form must not send */
  request: () => jest.Mock;
  rows: [fields: Record<string, string>, toast: string][];
}

/** Several forms' checks as one `test.each` table of [form, fields, toast, checks]. */
export function formCheckTable(forms: FormChecks[]) {
  return forms.flatMap((checks) => checks.rows.map(([fields, toast]) => [checks.form, fields, toast, checks] as const));
}

/** Shows the form, types `fields`, presses submit: `toast` is the only toast and nothing is sent. */
export async function expectFormStops(checks: FormChecks, fields: Record<string, string>, toast: string) {
  await checks.show();
  await act(flush);
  for (const [id, text] of Object.entries(fields)) fireEvent.changeText(screen.getByTestId(id), text);
  fireEvent.press(within(screen.getByTestId(checks.submit[0])).getByText(checks.submit[1]));
  await act(flush);
  expect(navMock.toast.mock.calls).toEqual([[toast]]);
  expect(checks.request()).not.toHaveBeenCalled();
}
