/*
 * Lets the user pick one picture, checks its type and size in the browser, sends it through the
 * `upload` call as a data URL and passes the returned path to onChange. Only the busy flag lives
 * here; the path belongs to the parent, which must feed it back as `value` for the picture to
 * appear.
 */
import { useRef, useState } from 'react';
import { call } from '../lib/api';
import { pictureUrl } from '../lib/format';
import { useToast } from './Toast';

/**
 * 5,242,880 bytes; a file of exactly this size still passes. Base64 makes the request about a
 * third larger, up to roughly 7 million characters.
 */
const MAX_BYTES = 5 * 1024 * 1024;

/**
 * Turns FileReader's events into a promise, so a failed read lands in the same catch as a failed
 * upload.
 */
function readAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader();
    r.onload = () => resolve(String(r.result));
    r.onerror = () => reject(new Error('读取图片失败'));
    r.readAsDataURL(file);
  });
}

/** A picture field: shows the picture, uploads a chosen JPEG or PNG and hands back its path. */
export function ImageUpload({ value, onChange, label, testId }: { value: string; onChange: (path: string) => void; label: string; testId?: string }) {
  const input = useRef<HTMLInputElement>(null);
  const [busy, setBusy] = useState(false);
  const toast = useToast();
  return (
    <div className="image-upload" data-testid={testId}>
      {value ? <img src={pictureUrl(value)} alt={label} /> : <div className="image-empty">未选择图片</div>}
      <div className="image-actions">
        <button type="button" className="btn btn-small" disabled={busy} onClick={() => input.current?.click()}>
          {busy ? '上传中…' : value ? '更换图片' : '上传图片'}
        </button>
        {value && (
          <button type="button" className="btn btn-small" onClick={() => onChange('')}>
            移除
          </button>
        )}
      </div>
      <input
        ref={input}
        type="file"
        accept="image/jpeg,image/png"
        hidden
        onChange={async (e) => {
          const file = e.target.files?.[0];
          // Emptying the input lets the same file be chosen again, as the browser fires no change
          // event for an unchanged choice. The file must be taken out first.
          e.target.value = '';
          if (!file) return;
          // The `accept` attribute only filters the picker, so the type is checked again here.
          if (!['image/jpeg', 'image/png'].includes(file.type)) return toast.show('仅支持JPG或PNG格式的图片', 'error');
          if (file.size > MAX_BYTES) return toast.show('图片不能超过5M', 'error');
          setBusy(true);
          try {
            const { path } = await call('upload', { image: await readAsDataUrl(file) });
            onChange(path);
          } catch (err) {
            toast.show(err instanceof Error ? err.message : '上传失败', 'error');
          } finally {
            setBusy(false);
          }
        }}
      />
    </div>
  );
}
