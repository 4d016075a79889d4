import { Dimensions } from 'react-native';

/** Design width of the screens. */
const DESIGN_WIDTH = 375;
/** Screens wider than this are laid out as if they were this wide. */
const MAX_WIDTH = 540;

export interface WindowSize {
  width: number;
  height: number;
}

export interface Scale {
  /** the window as measured */
  readonly width: number;
  readonly height: number;
  /** the capped width C = min(W, 540) */
  readonly cappedWidth: number;
  px(n: number, base?: number): number;
  rate_num(n: number, ignored?: unknown): number;
  rate_num_height(n: number): number;
}

/** Scaling functions for one window size, measured once (no rotation handling). */
export function createScale(size: WindowSize): Scale {
  const width = size.width;
  const height = size.height;
  const cappedWidth = Math.min(width, MAX_WIDTH);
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
export const scale = createScale(measure());

export const px = scale.px;
export const rate_num = scale.rate_num;
export const rate_num_height = scale.rate_num_height;
