import { useEffect, useRef, useState } from 'react';
import api from '../core/api';
import { useSubmit } from '../core/hooks/useSubmit';
import { BANK_CODE_TYPE, CODE_COUNTDOWN, CODE_TIME } from './bankForm';

/**
 * The bank form's code button: one request at a time, nothing while a countdown runs or
 * without a phone; a sent code starts a 60-second countdown (stopped when the screen closes).
 */
export function useCodeCountdown(phone: string) {
  const [authCodeTime, setAuthCodeTime] = useState(0);
  const [getSNSStatus, setGetSNSStatus] = useState(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stop = () => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  };
  useEffect(() => stop, []);

  const start = () => {
    stop();
    setGetSNSStatus(true);
    let left = CODE_COUNTDOWN;
    timer.current = setInterval(() => {
      left -= 1;
      if (left < 0) {
        stop();
        setAuthCodeTime(0);
        setGetSNSStatus(false);
        return;
      }
      setAuthCodeTime(left);
    }, 1000);
  };

  const { submit } = useSubmit({
    send: () => api.getVerify({ phone, time: CODE_TIME, type: BANK_CODE_TYPE }),
    onDone: start,
  });

  const press = () => {
    if (getSNSStatus || !phone) return;
    void submit();
  };

  return { authCodeTime, getSNSStatus, press };
}
