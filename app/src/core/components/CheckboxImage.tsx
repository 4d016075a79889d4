import React from 'react';
import { Image } from 'react-native';

const ticked = require('../../assets/core/checkbox_on.png');
const empty = require('../../assets/core/checkbox_off.png');

export interface CheckboxImageProps {
  /**
   * Left out, it counts as unticked.
   */
  check?: boolean;
  width?: number;
  height?: number;
  testID?: string;
}

/**
 * The ticked or the empty checkbox picture, stretched to width x height. It is only the picture:
 * the row around it is the control (`role="checkbox"`, `aria-checked`, the row's text as name).
 */
export default function CheckboxImage({ check, width = 24, height = 24, testID }: CheckboxImageProps) {
  return <Image testID={testID} source={check ? ticked : empty} resizeMode="stretch" style={{ width, height, borderRadius: 12 }} />;
}
