import * as ImagePicker from 'expo-image-picker';
import type { CameraFacility, Photo } from './types';
import { launch } from './shared';

interface Canvas {
  width: number;
  height: number;
  getContext(kind: '2d'): {
    drawImage(img: unknown, x: number, y: number, w: number, h: number): void;
    fillStyle: string;
    fillRect(x: number, y: number, w: number, h: number): void;
  } | null;
  toDataURL(type: string, quality: number): string;
}
interface BrowserDocument {
  createElement(tag: 'canvas'): Canvas;
}
type ImageCtor = new () => { onload: (() => void) | null; onerror: (() => void) | null; src: string; naturalWidth: number; naturalHeight: number };

/** The longest side of a photo sent from a browser: larger pictures are scaled down. */
export const LONGEST_SIDE = 1600;

/** The size a picture is drawn at: its own, or scaled down so the longer side is `longest`. */
export function scaledSize(width: number, height: number, longest: number = LONGEST_SIDE): { width: number; height: number } {
  const w = Math.max(1, Math.round(width) || 1);
  const h = Math.max(1, Math.round(height) || 1);
  const side = Math.max(w, h);
  if (side <= longest) return { width: w, height: h };
  const f = longest / side;
  return { width: Math.max(1, Math.round(w * f)), height: Math.max(1, Math.round(h * f)) };
}

/** The browser hands over the file as it is (PNG, WebP, a large JPEG...): scale it and re-encode it as JPEG. */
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
  const size = scaledSize(img.naturalWidth, img.naturalHeight);
  canvas.width = size.width;
  canvas.height = size.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('photo could not be converted to JPEG');
  // JPEG has no transparency: a transparent PNG gets a white ground instead of black
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, size.width, size.height);
  ctx.drawImage(img, 0, 0, size.width, size.height);
  const jpeg = canvas.toDataURL('image/jpeg', quality);
  return { base64: jpeg.slice(jpeg.indexOf(',') + 1), uri: asset.uri, width: canvas.width, height: canvas.height };
}

// Browsers ask for access themselves when the file chooser or camera opens.
export const camera: CameraFacility = {
  takePhoto: (options) => launch(ImagePicker.launchCameraAsync, null, options, asJpeg),
  pickFromLibrary: (options) => launch(ImagePicker.launchImageLibraryAsync, null, options, asJpeg),
};
