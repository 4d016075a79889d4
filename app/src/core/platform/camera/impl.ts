import * as ImagePicker from 'expo-image-picker';
import type { CameraFacility, Photo } from './index';
import { launch } from './shared';

interface Canvas {
  width: number;
  height: number;
  getContext(kind: '2d'): { drawImage(img: unknown, x: number, y: number): void } | null;
  toDataURL(type: string, quality: number): string;
}
interface BrowserDocument {
  createElement(tag: 'canvas'): Canvas;
}
type ImageCtor = new () => { onload: (() => void) | null; onerror: (() => void) | null; src: string; naturalWidth: number; naturalHeight: number };

/** The browser hands over the file as it is (PNG, WebP...): re-encode it as JPEG. */
async function asJpeg(asset: ImagePicker.ImagePickerAsset, quality: number): Promise<Photo> {
  const dataUri = asset.uri.startsWith('data:') ? asset.uri : asset.base64 ? `data:${asset.mimeType ?? 'image/jpeg'};base64,${asset.base64}` : asset.uri;
  const doc = (globalThis as { document?: BrowserDocument }).document;
  const ImageClass = (globalThis as { Image?: ImageCtor }).Image;
  const isJpeg = /^data:image\/jpe?g;base64,/i.test(dataUri);
  if (!doc || !ImageClass) {
    if (!isJpeg) throw new Error('photo could not be converted to JPEG');
    return { base64: dataUri.slice(dataUri.indexOf(',') + 1), uri: asset.uri, width: asset.width, height: asset.height };
  }
  const img = new ImageClass();
  await new Promise<void>((resolve, reject) => {
    img.onload = () => resolve();
    img.onerror = () => reject(new Error('photo could not be read'));
    img.src = dataUri;
  });
  const canvas = doc.createElement('canvas');
  canvas.width = img.naturalWidth;
  canvas.height = img.naturalHeight;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('photo could not be converted to JPEG');
  ctx.drawImage(img, 0, 0);
  const jpeg = canvas.toDataURL('image/jpeg', quality);
  return { base64: jpeg.slice(jpeg.indexOf(',') + 1), uri: asset.uri, width: canvas.width, height: canvas.height };
}

// Browsers ask for access themselves when the file chooser or camera opens.
export const camera: CameraFacility = {
  takePhoto: (options) => launch(ImagePicker.launchCameraAsync, null, options, asJpeg),
  pickFromLibrary: (options) => launch(ImagePicker.launchImageLibraryAsync, null, options, asJpeg),
};
