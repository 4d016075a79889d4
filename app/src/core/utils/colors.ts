/** Named colours used across screens. */
export const colorBlue = '#1384d7';
export const activeColor = '#1384d7';
export const colorOrg = '#fc7f08';
export const orColor = '#eb5500';
export const color = '#8e93a9';
export const defaultBgColor = '#f5f6f7';
export const borderColor = '#f5f6f7';
export const placeholderTextColor = '#666';

/**
 * The default export gathers the same constants; a colour added above is reachable through it only
 * once it is listed here too.
 */
const colors = { colorBlue, activeColor, colorOrg, orColor, color, defaultBgColor, borderColor, placeholderTextColor };
export default colors;
