import React, { useEffect, useState } from 'react';
import { computedEvent } from '../utils/dates';
import { useLater } from '../hooks/useLater';
import WheelPicker from './WheelPicker';
import { timeFromWheel } from './sendTime';

export interface SendTimePickerProps {
  visible: boolean;
  /** "确定": the picked time as "YYYY-MM-DD HH:mm" */
  onPick: (time: string) => void;
  /** "关闭" (changes nothing) */
  onClose: () => void;
  testID?: string;
}

/**
 * The send-time wheel of the order forms: the rest of the current month, by the minute. Its
 * columns are made 10 ms after the form is first shown; it opens once they are there.
 */
export default function SendTimePicker({ visible, onPick, onClose, testID }: SendTimePickerProps) {
  const [columns, setColumns] = useState<string[][]>([]);
  const later = useLater();
  useEffect(
    () =>
      later(() => {
        const d = new Date();
        setColumns(computedEvent('minute', d.getFullYear(), d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()));
      }, 10),
    [later],
  );
  return (
    <WheelPicker
      visible={visible && columns.length > 0}
      columns={columns}
      title=""
      confirmText="确定"
      cancelText="关闭"
      onConfirm={(labels) => onPick(timeFromWheel(labels))}
      onCancel={onClose}
      testID={testID}
    />
  );
}
