import { Dimensions, Platform } from 'react-native';

/** Design width of the screens. */
const DESIGN_WIDTH = 375;
/** Phone and tablet screens wider than this are laid out as if they were this wide. */
const MAX_WIDTH = 540;
/**
 * In a browser the layout is never scaled up past the design width. Browser zoom narrows the
 * window in CSS pixels: a scale that grew with the window's width would shrink as the user zooms
 * in and cancel the zoom. Capped at the design width, a window at least twice the design width
 * shows text twice as large at 200 %; a narrower one still grows it up to the design width.
 */
const WEB_MAX_WIDTH = DESIGN_WIDTH;

/** The widest layout of a platform. */
export function widthCap(os: string): number {
  return os === 'web' ? WEB_MAX_WIDTH : MAX_WIDTH;
}

export interface WindowSize {
  width: number;
  height: number;
}

export interface Scale {
  /** the window as measured */
  readonly width: number;
  readonly height: number;
  /** the capped width C = min(W, cap): 540 on phones, the design width in a browser */
  readonly cappedWidth: number;
  px(n: number, base?: number): number;
  rate_num(n: number, ignored?: unknown): number;
  rate_num_height(n: number): number;
}

/** Scaling functions for one window size, measured once (no rotation handling). */
export function createScale(size: WindowSize, maxWidth: number = MAX_WIDTH): Scale {
  const width = size.width;
  const height = size.height;
  const cappedWidth = Math.min(width, maxWidth);
  return {
    width,
    height,
    cappedWidth,
    px: (n, base = DESIGN_WIDTH) => (n * cappedWidth) / base,
    rate_num: (n) => cappedWidth * n,
    rate_num_height: (n) => height * n,
  };
}

function measure(): WindowSize {
  try {
    const { width, height } = Dimensions.get('window');
    return { width: width || DESIGN_WIDTH, height: height || 667 };
  } catch {
    return { width: DESIGN_WIDTH, height: 667 };
  }
}

/** The scale of this run: the window is measured once, when the application starts. */
export const scale = createScale(measure(), widthCap(Platform.OS));

export const px = scale.px;
export const rate_num = scale.rate_num;
export const rate_num_height = scale.rate_num_height;
