import React, { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import type { Envelope, VerifyCodeType } from '@mavo/protocol';
import api from '../core/api';
import nav from '../core/utils/nav';
import { px } from '../core/utils/scale';
import SubmitButton from '../core/components/SubmitButton';
import { IDLE_LABEL, startCountdown, type Countdown } from './countdown';
import { isBlank } from '../core/utils/values';
import { useAlive } from '../core/hooks/useAlive';

export interface SmsCountdownProps {
  /** the form's phone; an empty one makes the button do nothing */
  phone: string | undefined;
  /** verification code type of `login/getVerify` */
  type: VerifyCodeType;
  /** length of the countdown in seconds; also sent as `time` */
  seconds?: number;
  testID?: string;
  /** sends the code request; `api.getVerify` unless a screen needs another */
  send?: (fields: { phone: string; time: number; type: VerifyCodeType }) => Promise<Envelope<unknown>>;
}

/**
 * The verification-code button: asks the backend to send a code, then counts down before it
 * can be pressed again. The countdown stops when the screen closes.
 */
export default function SmsCountdown({ phone, type, seconds = 120, testID, send }: SmsCountdownProps) {
  const [getSNSStr, setGetSNSStr] = useState(IDLE_LABEL);
  const [getSNSStatus, setGetSNSStatus] = useState(false);
  const interval = useRef<Countdown | null>(null);
  const alive = useAlive();

  useEffect(() => () => interval.current?.stop(), []);

  const press = () => {
    if (getSNSStatus || isBlank(phone)) return;
    const request = send ?? api.getVerify;
    request({ phone: phone as string, time: seconds, type }).then(
      (reply) => {
        if (!alive.current) return;
        if (reply.success) {
          nav.toast('发送成功');
          setGetSNSStatus(true);
          interval.current?.stop();
          interval.current = startCountdown(seconds, setGetSNSStr, () => {
            interval.current = null;
            setGetSNSStatus(false);
          });
        } else {
          nav.toast(reply.message);
        }
      },
      () => {
        if (alive.current) nav.toast('获取失败');
      },
    );
  };

  return (
    <View testID={testID}>
      <SubmitButton text={getSNSStr} submitEvent={press} width={120} height={30} fontSize={px(14)} marginTop={0.1} marginBottom={0.1} />
    </View>
  );
}
