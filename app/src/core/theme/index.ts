export { brandGradient, palette, type PaletteColor } from './palette';
export { contrastRatio } from './contrast';
export { fontSize, radius, spacing } from './spacing';
export { MIN_TOUCH, touchRoom, type TouchRoom } from './touch';
