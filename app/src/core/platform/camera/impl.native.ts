import * as ImagePicker from 'expo-image-picker';
import type { CameraFacility, Photo } from './types';
import { launch } from './shared';

// With `base64` and a quality below 1 the picker re-encodes the photo as JPEG on both systems.
async function asJpeg(asset: ImagePicker.ImagePickerAsset): Promise<Photo> {
  if (!asset.base64) throw new Error('photo has no data');
  return { base64: asset.base64, uri: asset.uri, width: asset.width, height: asset.height };
}

export const camera: CameraFacility = {
  takePhoto: (options) => launch(ImagePicker.launchCameraAsync, ImagePicker.requestCameraPermissionsAsync, options, asJpeg),
  pickFromLibrary: (options) => launch(ImagePicker.launchImageLibraryAsync, () => ImagePicker.requestMediaLibraryPermissionsAsync(), options, asJpeg),
};
