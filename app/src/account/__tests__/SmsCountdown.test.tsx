/*
 * Drives the verification-code button with fake timers, so two minutes of countdown pass at once.
 * A press sends the mocked request, the flush delivers its reply, and `tick` then moves the
 * countdown while the label on the button is compared. The label also serves to find the button,
 * so `press` must be given the text shown at that moment. Refusals, failed requests, early repeat
 * presses and closing the screen are covered as well.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { flush, navMock, ok, refused, transportFailure } from '../../core/testing';
import SmsCountdown from '../SmsCountdown';

jest.mock('../../core/utils/nav', () => ({ __esModule: true, default: require('../../core/testing').navMock }));
jest.mock('../../core/api', () => ({ __esModule: true, default: { getVerify: jest.fn() } }));
const api = jest.requireMock('../../core/api').default;

// The fake clock must be in place before the component starts its interval, or `tick` would have
// no effect on it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function press(label: string) {
  fireEvent.press(screen.getByText(label));
  await act(flush);
}
/**
 * Label changes are React state updates made from a timer, so the clock is advanced inside `act`
 * to have them rendered before the next check.
 */
const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));

test('counts 120, 119 ... 10, 09 ... 01, then 重新获取; a second send counts afresh', async () => {
  api.getVerify.mockResolvedValue(ok());
  render(<SmsCountdown phone="13900000000" type={1} />);
  await press('获取验证码');
  // No `seconds` prop is given, so the 120 sent as `time` is the component's default, and the same
  // value sets the first label.
  expect(api.getVerify).toHaveBeenCalledWith({ phone: '13900000000', time: 120, type: 1 });
  expect(navMock.toast).toHaveBeenCalledWith('发送成功');
  expect(screen.getByText('120秒后重新获取')).toBeTruthy();

  // pressing while it runs sends nothing
  await press('120秒后重新获取');
  expect(api.getVerify).toHaveBeenCalledTimes(1);

  tick(1000);
  expect(screen.getByText('119秒后重新获取')).toBeTruthy();
  // The steps add up to the full run: 1 + 109 seconds leave 10, one more leaves 09 with its
  // leading zero, 8 more leave 01, and the last one ends it at 120 seconds.
  tick(109_000);
  expect(screen.getByText('10秒后重新获取')).toBeTruthy();
  tick(1000);
  expect(screen.getByText('09秒后重新获取')).toBeTruthy();
  tick(8000);
  expect(screen.getByText('01秒后重新获取')).toBeTruthy();
  tick(1000);
  expect(screen.getByText('重新获取')).toBeTruthy();
  // Extra time after the end must change nothing; a timer still running would write another label.
  tick(5000);
  expect(screen.getByText('重新获取')).toBeTruthy();

  await press('重新获取');
  expect(api.getVerify).toHaveBeenCalledTimes(2);
  expect(screen.getByText('120秒后重新获取')).toBeTruthy();
  tick(1000);
  expect(screen.getByText('119秒后重新获取')).toBeTruthy();
  // 61 seconds into the second run the label reads 59. An interval left over from the first run
  // would disturb this count.
  tick(60_000);
  expect(screen.getByText('59秒后重新获取')).toBeTruthy();
});

test('an empty phone does nothing and sends nothing', async () => {
  render(<SmsCountdown phone="" type={2} />);
  await press('获取验证码');
  expect(api.getVerify).not.toHaveBeenCalled();
  expect(navMock.toast).not.toHaveBeenCalled();
});

// Only a successful reply starts the countdown, so after a refusal the idle label stays and the
// user can press again at once.
test('a refusal shows its message and leaves the button as it was', async () => {
  api.getVerify.mockResolvedValue(refused('发送过于频繁'));
  render(<SmsCountdown phone="13900000000" type={3} />);
  await press('获取验证码');
  expect(navMock.toast).toHaveBeenCalledWith('发送过于频繁');
  expect(screen.getByText('获取验证码')).toBeTruthy();
});

test('a transport failure shows 获取失败', async () => {
  api.getVerify.mockRejectedValue(transportFailure);
  render(<SmsCountdown phone="13900000000" type={4} />);
  await press('获取验证码');
  expect(navMock.toast).toHaveBeenCalledWith('获取失败');
  expect(screen.getByText('获取验证码')).toBeTruthy();
});

// The button is blocked by the countdown state, which is set only when a successful reply arrives.
// Until then a further press passes the check and sends its own request.
test('two presses before the reply send two requests', async () => {
  let resolve!: (v: unknown) => void;
  api.getVerify.mockImplementation(() => new Promise((r) => (resolve = r)));
  render(<SmsCountdown phone="13900000000" type={1} />);
  fireEvent.press(screen.getByText('获取验证码'));
  fireEvent.press(screen.getByText('获取验证码'));
  expect(api.getVerify).toHaveBeenCalledTimes(2);
  await act(async () => resolve(ok()));
});

test('closing the screen stops the countdown without warnings', async () => {
  const errors = jest.spyOn(console, 'error');
  api.getVerify.mockResolvedValue(ok());
  const started = jest.spyOn(global, 'setInterval');
  const stopped = jest.spyOn(global, 'clearInterval');
  render(<SmsCountdown phone="13900000000" type={1} />);
  await press('获取验证码');
  expect(started).toHaveBeenCalledTimes(1);
  // The id of the interval links the two checks: it is not cleared while the screen is open, and
  // it is cleared by the unmount.
  const id = started.mock.results[0].value;
  expect(stopped).not.toHaveBeenCalledWith(id);
  screen.unmount();
  expect(stopped).toHaveBeenCalledWith(id);
  // 130 seconds is longer than the whole countdown, so any tick still scheduled, including the
  // final one, would have fired and could have logged an error.
  tick(130_000);
  expect(errors).not.toHaveBeenCalled();
  errors.mockRestore();
});
