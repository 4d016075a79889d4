/*
 * Holds the steps both camera halves share: settle permission, open the picker, convert the first
 * photo.
 */
import * as ImagePicker from 'expo-image-picker';
import { PERMISSION_DENIED, type PickOptions, type Photo } from './types';

type Launch = (options: ImagePicker.ImagePickerOptions) => Promise<ImagePicker.ImagePickerResult>;

/** Runs one picker; JPEG conversion of the result is left to `toJpeg`. */
export async function launch(
  launcher: Launch,
  permission: (() => Promise<{ granted: boolean }>) | null,
  options: PickOptions | undefined,
  toJpeg: (asset: ImagePicker.ImagePickerAsset, quality: number) => Promise<Photo>,
): Promise<Photo | null> {
  // Null means that there is nothing to ask beforehand.
  if (permission) {
    const answer = await permission();
    if (!answer.granted) throw new Error(PERMISSION_DENIED);
  }
  // Only a missing quality becomes 0.5; an explicit 0 is kept.
  const quality = options?.quality ?? 0.5;
  const result = await launcher({ mediaTypes: ['images'], quality, base64: true, exif: false });
  // A picker that returns no assets counts as cancelled.
  if (result.canceled || !result.assets || result.assets.length === 0) return null;
  return toJpeg(result.assets[0], quality);
}
