import { toPng } from 'html-to-image';
import type { ViewShotFacility } from './types';

interface DomNode {
  scrollWidth: number;
  scrollHeight: number;
  ownerDocument?: unknown;
}

const isDomNode = (v: unknown): v is DomNode & HTMLElement =>
  !!v && typeof v === 'object' && 'ownerDocument' in v && typeof (v as DomNode).scrollWidth === 'number';

// In the browser a View's ref is its DOM element; it is drawn into a canvas through an SVG image.
export const viewShot: ViewShotFacility = {
  async capturePng(target) {
    const node = target.current;
    if (!isDomNode(node)) throw new Error('nothing to capture');
    const ratio = typeof globalThis.devicePixelRatio === 'number' && globalThis.devicePixelRatio > 0 ? globalThis.devicePixelRatio : 1;
    // the whole content, also what a scrolling box hides
    const width = Math.max(1, node.scrollWidth);
    const height = Math.max(1, node.scrollHeight);
    return toPng(node, { width, height, pixelRatio: ratio, cacheBust: false });
  },
};
