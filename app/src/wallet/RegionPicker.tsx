import React, { useMemo, useState } from 'react';
import WheelPicker from '../core/components/WheelPicker';
import { REGIONS } from './regionData';
import { regionColumns } from './regions';

export interface RegionPickerProps {
  visible: boolean;
  title?: string;
  confirmText?: string;
  cancelText?: string;
  /** the chosen names in column order: province, city and (when there is one) area */
  onConfirm: (names: string[]) => void;
  onCancel: () => void;
  testID?: string;
}

/**
 * The cascading province–city–area picker: a province starts its cities (and a city its areas)
 * on the first row. It opens again where it was last confirmed.
 */
export default function RegionPicker({
  visible,
  title = '',
  confirmText = '确定',
  cancelText = '关闭',
  onConfirm,
  onCancel,
  testID = 'regionPicker',
}: RegionPickerProps) {
  const [moving, setMoving] = useState<number[]>([0, 0, 0]);
  const [confirmed, setConfirmed] = useState<number[]>([0, 0, 0]);
  const [p, c] = moving;
  // one array per column, rebuilt only when the column above moves, so a wheel keeps its place
  const provinces = useMemo(() => regionColumns([0, 0], REGIONS)[0], []);
  const cities = useMemo(() => regionColumns([p, 0], REGIONS)[1], [p]);
  const areas = useMemo(() => regionColumns([p, c], REGIONS)[2], [p, c]);
  const columns = useMemo(() => [provinces, cities, areas], [provinces, cities, areas]);

  return (
    <WheelPicker
      visible={visible}
      columns={columns}
      selected={confirmed}
      cascading
      onSelect={setMoving}
      title={title}
      confirmText={confirmText}
      cancelText={cancelText}
      onConfirm={(labels, indices) => {
        setConfirmed(indices);
        onConfirm(labels.filter((name, i) => i < 2 || name !== ''));
      }}
      onCancel={() => {
        setMoving(confirmed);
        onCancel();
      }}
      testID={testID}
    />
  );
}
