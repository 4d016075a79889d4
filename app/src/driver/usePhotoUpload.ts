import type { PhotoKind } from '@mavo/protocol';
import api from '../core/api';
import { useSubmit } from '../core/hooks/useSubmit';
import { PERMISSION_DENIED, type Photo } from '../core/platform/camera';
import { choosePhoto } from '../core/utils/choosePhoto';
import nav from '../core/utils/nav';

const PERMISSION_TOAST = '权限不足，请确认授权访问相机';

/** The picker as the driver screens open it: title, captions and JPEG quality 0.5. */
const PICKER = { title: '选择图片', cancelText: '取消', cameraText: '拍照', libraryText: '选择照片', quality: 0.5 } as const;

/** The upload's text: the JPEG as a data URL. */
function photoDataUrl(photo: Pick<Photo, 'base64'>): string {
  return `data:image/jpeg;base64,${photo.base64}`;
}

export interface PhotoUploadOptions<S extends string> {
  /** the slot takes the returned image path */
  onUploaded: (slot: S, path: string) => void;
  /** a refused camera or library permission shows the permission toast (else nothing) */
  permissionToast: boolean;
  /** for tests: the picker */
  pick?: typeof choosePhoto;
}

/**
 * Picks a photo (camera or library) and uploads it for one slot. A cancelled pick does nothing;
 * one upload at a time.
 */
export function usePhotoUpload<S extends string>({ onUploaded, permissionToast, pick = choosePhoto }: PhotoUploadOptions<S>) {
  const { submit, pending } = useSubmit({
    send: (_slot: S, kind: PhotoKind, photo: Photo) => api.image_upload({ base_str: photoDataUrl(photo), type: kind }),
    doneText: '上传成功',
    onDone: (reply, slot) => {
      if (typeof reply.data === 'string' && reply.data !== '') onUploaded(slot, reply.data);
    },
    failText: '数据为空',
  });

  const upload = async (slot: S, kind: PhotoKind) => {
    let photo: Photo | null;
    try {
      photo = await pick(PICKER);
    } catch (err) {
      if (permissionToast && err instanceof Error && err.message === PERMISSION_DENIED) nav.toast(PERMISSION_TOAST);
      return;
    }
    if (!photo) return;
    await submit(slot, kind, photo);
  };

  return { upload, pending };
}
