/*
 * Shows a labelled thumbnail and opens the same picture in a wide dialog on click. The open flag
 * lives here, and the dialog is mounted only while it is true.
 */
import { useState } from 'react';
import { pictureUrl } from '../lib/format';
import { Dialog } from './Dialog';

/** A photo large enough to read in the list; a click shows it at full size. */
export function Photo({ path, label, testId }: { path: string; label: string; testId?: string }) {
  const [open, setOpen] = useState(false);
  // An empty path gives a placeholder with nothing to click. This return has to stay below
  // useState, because hooks must run in the same order on every render.
  if (!path) {
    return (
      <figure className="photo photo-missing" data-testid={testId}>
        <div className="photo-box">未上传</div>
        <figcaption>{label}</figcaption>
      </figure>
    );
  }
  return (
    <figure className="photo" data-testid={testId}>
      <button type="button" className="photo-box" onClick={() => setOpen(true)} aria-label={`查看${label}大图`}>
        <img src={pictureUrl(path)} alt={label} loading="lazy" />
      </button>
      <figcaption>{label}</figcaption>
      {open && (
        <Dialog title={label} onClose={() => setOpen(false)} wide>
          <img className="photo-full" src={pictureUrl(path)} alt={label} />
        </Dialog>
      )}
    </figure>
  );
}
