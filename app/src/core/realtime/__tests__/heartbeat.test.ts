/*
 * Runs the heartbeat timer on fake time, so periods of 30 seconds pass at once and their edges can
 * be tested to the millisecond. A received frame starts the countdown, and sending does not
 * restart it.
 */
import { createHeartbeat } from '../heartbeat';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('nothing before the first frame; one heartbeat 30000 ms after the last frame', () => {
  const send = jest.fn();
  const hb = createHeartbeat(send, 30000);
  jest.advanceTimersByTime(60000);
  expect(send).not.toHaveBeenCalled();

  hb.frameReceived(); // history reply
  jest.advanceTimersByTime(29999);
  expect(send).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(send).toHaveBeenCalledTimes(1);

  // a silent server gets no second heartbeat
  jest.advanceTimersByTime(120000);
  expect(send).toHaveBeenCalledTimes(1);

  hb.frameReceived(); // acknowledgement starts the next period
  jest.advanceTimersByTime(30000);
  expect(send).toHaveBeenCalledTimes(2);
});

test('every frame reschedules', () => {
  const send = jest.fn();
  const hb = createHeartbeat(send);
  hb.frameReceived();
  jest.advanceTimersByTime(20000);
  hb.frameReceived();
  // 40000 ms have passed since the first frame but only 20000 since the second, so nothing is due;
  // the next 10000 complete the period.
  jest.advanceTimersByTime(20000);
  expect(send).not.toHaveBeenCalled();
  jest.advanceTimersByTime(10000);
  expect(send).toHaveBeenCalledTimes(1);
});

test('stop cancels the pending heartbeat and ignores later frames', () => {
  const send = jest.fn();
  const hb = createHeartbeat(send);
  hb.frameReceived();
  hb.stop();
  // A frame may still arrive after stop; it must not start a new timer.
  hb.frameReceived();
  jest.advanceTimersByTime(100000);
  expect(send).not.toHaveBeenCalled();
});
