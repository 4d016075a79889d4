import React from 'react';
import { Image, type ImageStyle, type StyleProp } from 'react-native';

export const applicationImage = require('../../assets/core/application.png');

export interface AvatarProps {
  /** an image address; the empty text (or nothing) shows the application image */
  pic?: string | null;
  style?: StyleProp<ImageStyle>;
  testID?: string;
}

export default function Avatar({ pic, style, testID }: AvatarProps) {
  const source = typeof pic === 'string' && pic !== '' ? { uri: pic } : applicationImage;
  return <Image testID={testID} source={source} style={style} />;
}
