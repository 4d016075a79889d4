/*
 * Checks the countdown's texts, its full run and its early stop. Fake timers let two minutes pass
 * at once, and the labels collected through the callback are compared with the whole expected
 * sequence.
 */
import { AGAIN_LABEL, countdownLabel, startCountdown } from './countdown';

describe('countdown labels', () => {
  test.each([
    [120, '120秒后重新获取'],
    [119, '119秒后重新获取'],
    [10, '10秒后重新获取'],
    [9, '09秒后重新获取'],
    [1, '01秒后重新获取'],
  ])('%d -> %s', (n, label) => {
    expect(countdownLabel(n)).toBe(label);
  });

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('120, 119 ... 10, 09 ... 01, then 重新获取 after 120 s', () => {
    const labels: string[] = [];
    const onEnd = jest.fn();
    startCountdown(120, (l) => labels.push(l), onEnd);
    // 119 ticks bring the label down to 01; the end needs one more tick, at 120 s.
    jest.advanceTimersByTime(119_000);
    expect(onEnd).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1000);
    expect(onEnd).toHaveBeenCalledTimes(1);
    const expected = [120];
    for (let n = 119; n >= 1; n--) expected.push(n);
    expect(labels).toEqual([...expected.map(countdownLabel), AGAIN_LABEL]);
    // Index 0 holds 120, so index i holds 120 - i, and index 111 holds 9, the first padded number.
    expect(labels[111]).toBe('09秒后重新获取');
    jest.advanceTimersByTime(10_000);
    // 120 numbers and the closing label make 121; later seconds add nothing because the timer is
    // cleared.
    expect(labels).toHaveLength(121);
  });

  test('stop cancels the ticks', () => {
    const labels: string[] = [];
    const onEnd = jest.fn();
    const c = startCountdown(120, (l) => labels.push(l), onEnd);
    jest.advanceTimersByTime(3000);
    c.stop();
    jest.advanceTimersByTime(200_000);
    expect(labels).toEqual(['120秒后重新获取', '119秒后重新获取', '118秒后重新获取', '117秒后重新获取']);
    expect(onEnd).not.toHaveBeenCalled();
  });
});
