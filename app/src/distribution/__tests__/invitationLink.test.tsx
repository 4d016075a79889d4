/*
 * Follows an invitation from its link to the registration request. The link is run through the
 * app's real linking configuration, and the resulting route is checked or handed to Register. Only
 * navigation helpers and the API are mocked, so a change in the link's path, its parameter parsing
 * or the form's use of the code shows up here.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { linking } from '../../core/navigation/linking';
import { fakeNavigation, fakeRoute, flush, ok } from '../../core/testing';
import Register from '../../account/Register';
import { inviteLink } from '../invite';

jest.mock('../../core/utils/nav', () => ({ __esModule: true, default: require('../../core/testing').navMock }));
jest.mock('../../core/api', () => ({ __esModule: true, default: { register: jest.fn(), getVerify: jest.fn() } }));
const api = jest.requireMock('../../core/api').default;

/**
 * Drops the host and resolves the path with its query. The first root route holds a nested stack,
 * whose last entry is the screen on top.
 */
function routeOf(link: string) {
  const url = new URL(link);
  const state = linking.getStateFromPath!(`${url.pathname}${url.search}`, linking.config as never);
  const stack = state!.routes[0].state!;
  return stack.routes[stack.routes.length - 1];
}

test('the invitation link opens the registration above the tab bar with the code and the scene', () => {
  const route = routeOf(inviteLink('http://op.example', 'AB12CD34'));
  expect(route.name).toBe('Register');
  // The scene arrives as the number 126 while the code stays text.
  expect(route.params).toEqual({ scene: 126, code: 'AB12CD34' });
  // the registration keeps its own address too
  expect(linking.getStateFromPath!('/Register', linking.config as never)!.routes[0].state!.routes[1].name).toBe('Register');
});

test('the registration starts with the invitation code and sends it', async () => {
  api.register.mockResolvedValue(ok(null, ''));
  render(<Register navigation={fakeNavigation()} route={fakeRoute('Register', { scene: 126, code: 'AB12CD34' })} />);
  await act(flush);
  expect(screen.getByTestId('register-invite').props.value).toBe('AB12CD34');
  fireEvent.changeText(screen.getByTestId('register-phone'), '13900000000');
  fireEvent.changeText(screen.getByTestId('register-code'), '1234');
  fireEvent.changeText(screen.getByTestId('register-psw'), 'a1');
  fireEvent.changeText(screen.getByTestId('register-psw1'), 'a1');
  fireEvent.press(screen.getByText('注册'));
  await act(flush);
  // Only the code and the phone are pinned; objectContaining lets other fields change.
  expect(api.register).toHaveBeenCalledWith(expect.objectContaining({ invite_code: 'AB12CD34', phone: '13900000000' }));
});

test('a code made only of digits is kept as its text', async () => {
  // The route comes from the real parser, so turning 23456789 into a number along the way would
  // make the final comparison with text fail.
  const route = routeOf(inviteLink('http://op.example', '23456789'));
  render(<Register navigation={fakeNavigation()} route={route as never} />);
  await act(flush);
  expect(screen.getByTestId('register-invite').props.value).toBe('23456789');
});
