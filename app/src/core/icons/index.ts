/**
 * The app's icon families, drawn exactly as @expo/vector-icons draws them (same names, sizes and
 * colours) but holding only the glyphs the app uses: a few kilobytes of font each instead of up
 * to 1.3 MB, and no glyph tables of thousands of names in the page. A name missing here is a
 * type error where it is used; add it to names.json and run `node scripts/icon-fonts.mjs`.
 */
import createIconSet from '@expo/vector-icons/createIconSet';
import React from 'react';
import * as glyphs from './glyphMaps';

/**
 * An icon is drawn for the eye: its glyph is a private-use character that a screen reader would
 * read as noise and that would end up in the name of the button around it. The control that
 * holds an icon carries the name ("返回", "关闭"); the icon itself is hidden from assistive
 * technology, on the web and on the phones.
 */
function decorative<T extends React.ComponentType<any>>(Icon: T): T {
  const Hidden = React.forwardRef<unknown, Record<string, unknown>>((props, ref) =>
    React.createElement(Icon, { 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true, ...props, ref }),
  );
  Hidden.displayName = (Icon as { displayName?: string }).displayName ?? Icon.name;
  // the families' statics (glyphMap, getImageSource, loadFont, Button, ...)
  Object.assign(Hidden, Icon);
  return Hidden as unknown as T;
}

export const Ionicons = decorative(createIconSet(glyphs.Ionicons, 'mavo-ionicons', require('./fonts/Ionicons.ttf')));
export const MaterialCommunityIcons = decorative(
  createIconSet(glyphs.MaterialCommunityIcons, 'mavo-material-community', require('./fonts/MaterialCommunityIcons.ttf')),
);
export const FontAwesome = decorative(createIconSet(glyphs.FontAwesome, 'mavo-fontawesome', require('./fonts/FontAwesome.ttf')));
export const Entypo = decorative(createIconSet(glyphs.Entypo, 'mavo-entypo', require('./fonts/Entypo.ttf')));
