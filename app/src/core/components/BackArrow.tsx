import React from 'react';
import { Image } from 'react-native';
import { px } from '../utils/scale';

const arrow = require('../../assets/core/back.png');

/** The usual content of a page header's left slot. */
export default function BackArrow({ size = px(22) }: { size?: number }) {
  return <Image source={arrow} accessibilityLabel="返回" style={{ width: size, height: size }} resizeMode="contain" />;
}
