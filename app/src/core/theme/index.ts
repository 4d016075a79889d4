export { palette, type PaletteColor } from './palette';
export { fontSize, radius, spacing } from './spacing';
