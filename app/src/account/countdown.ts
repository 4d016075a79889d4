/** The verification-code countdown: label texts and the ticking, without any screen. */

export const IDLE_LABEL = '获取验证码';
export const AGAIN_LABEL = '重新获取';

/** "120秒后重新获取", "119秒后重新获取", ..., "09秒后重新获取", ..., "01秒后重新获取". */
export function countdownLabel(n: number): string {
  return `${String(n).padStart(2, '0')}秒后重新获取`;
}

export interface Countdown {
  stop(): void;
}

/**
 * Starts a countdown of `seconds` ticks of 1000 ms. `onLabel` receives the label at once and on
 * every tick; after the last tick it receives "重新获取" and `onEnd` runs. `stop` cancels it.
 */
export function startCountdown(seconds: number, onLabel: (label: string) => void, onEnd: () => void): Countdown {
  let n = seconds;
  onLabel(countdownLabel(n));
  let timer: ReturnType<typeof setInterval> | null = setInterval(() => {
    if (n > 1) {
      n -= 1;
      onLabel(countdownLabel(n));
    } else {
      stop();
      onLabel(AGAIN_LABEL);
      onEnd();
    }
  }, 1000);
  function stop() {
    if (timer !== null) {
      clearInterval(timer);
      timer = null;
    }
  }
  return { stop };
}
