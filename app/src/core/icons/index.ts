/**
 * The app's icon families, drawn exactly as @expo/vector-icons draws them (same names, sizes and
 * colours) but holding only the glyphs the app uses: a few kilobytes of font each instead of up
 * to 1.3 MB, and no glyph tables of thousands of names in the page. A name missing here is a
 * type error where it is used; add it to names.json and run `node scripts/icon-fonts.mjs`.
 */
import createIconSet from '@expo/vector-icons/createIconSet';
import * as glyphs from './glyphMaps';

export const Ionicons = createIconSet(glyphs.Ionicons, 'mavo-ionicons', require('./fonts/Ionicons.ttf'));
export const MaterialCommunityIcons = createIconSet(
  glyphs.MaterialCommunityIcons,
  'mavo-material-community',
  require('./fonts/MaterialCommunityIcons.ttf'),
);
export const FontAwesome = createIconSet(glyphs.FontAwesome, 'mavo-fontawesome', require('./fonts/FontAwesome.ttf'));
export const Entypo = createIconSet(glyphs.Entypo, 'mavo-entypo', require('./fonts/Entypo.ttf'));
