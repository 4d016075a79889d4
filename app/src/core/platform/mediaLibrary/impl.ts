import type { MediaLibraryFacility } from './types';

interface Anchor {
  href: string;
  download: string;
  rel: string;
  style: { display: string };
  click(): void;
}
interface BrowserDocument {
  createElement(tag: 'a'): Anchor;
  body: { appendChild(n: Anchor): void; removeChild(n: Anchor): void };
}

const DEFAULT_FILE_NAME = 'image.png';

/** Keeps a file name to plain characters with a .png ending. */
function pngFileName(name: string | undefined): string {
  const base = (name ?? '').replace(/[^\w.\-\u4e00-\u9fff]+/g, '_').replace(/^\.+/, '');
  if (!base) return DEFAULT_FILE_NAME;
  return /\.png$/i.test(base) ? base : `${base}.png`;
}

// A browser has no photo library: the image is downloaded as a PNG file.
export const mediaLibrary: MediaLibraryFacility = {
  async saveImage(uri, options = {}) {
    const doc = (globalThis as { document?: BrowserDocument }).document;
    if (!doc?.body) throw new Error('downloads unavailable');
    if (!/^(data:image\/png[;,]|blob:)/i.test(uri)) throw new Error('not a PNG image');
    const a = doc.createElement('a');
    a.href = uri;
    a.download = pngFileName(options.fileName);
    a.rel = 'noopener';
    a.style.display = 'none';
    doc.body.appendChild(a);
    try {
      a.click();
    } finally {
      doc.body.removeChild(a);
    }
  },
};
