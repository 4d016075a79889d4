import { showDialog } from './dialog';
import { camera, type ChooserOptions, type Photo } from '../platform/camera';

/**
 * The photo chooser: a dialog with the title and the buttons cancel / camera / library, then
 * the chosen source. Completes with null when cancelled at any point.
 */
export function choosePhoto(options: ChooserOptions = {}): Promise<Photo | null> {
  const pick = { quality: options.quality ?? 0.5 };
  return new Promise<Photo | null>((resolve, reject) => {
    const run = (fn: () => Promise<Photo | null>) => () => {
      fn().then(resolve, reject);
    };
    showDialog({
      title: options.title ?? '选择图片',
      buttons: [
        { text: options.cameraText ?? '拍照', onPress: run(() => camera.takePhoto(pick)) },
        { text: options.libraryText ?? '选择照片', onPress: run(() => camera.pickFromLibrary(pick)) },
        { text: options.cancelText ?? '取消', style: 'cancel', onPress: () => resolve(null) },
      ],
      onDismiss: () => resolve(null),
    });
  });
}
