import React, { useState } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface DashedLineProps {
  /** number of segments */
  len?: number;
  /** 0: segments side by side in a row; anything else (or nothing): stacked in a column */
  fd?: number;
  /** the look of one segment (size, colour, spacing) */
  lineStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

function segmentCount(len: unknown): number {
  const n = Math.floor(Number(len));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * A dashed line made of `len` segments. The count and direction are taken when the line is
 * first shown; later changes of `len` or `fd` do not redraw it.
 */
export default function DashedLine({ len, fd, lineStyle, testID }: DashedLineProps) {
  const [shape] = useState(() => ({ count: segmentCount(len), row: fd === 0 }));
  const segments: React.ReactNode[] = [];
  for (let i = 0; i < shape.count; i++) segments.push(<View key={i} testID={testID ? `${testID}-segment` : undefined} style={lineStyle} />);
  return (
    <View testID={testID} style={{ flexDirection: shape.row ? 'row' : 'column', overflow: 'hidden' }}>
      {segments}
    </View>
  );
}
