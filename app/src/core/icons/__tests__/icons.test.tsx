import fs from 'node:fs';
import path from 'node:path';
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import * as glyphs from '../glyphMaps';
import { Entypo, FontAwesome, Ionicons, MaterialCommunityIcons } from '..';

const names: Record<string, string[]> = require('../names.json');
const upstream = (family: string): Record<string, number> => require(`@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/${family}.json`);

test('each family holds exactly the listed names, with the code points of the original font', () => {
  expect(Object.keys(glyphs).sort()).toEqual(Object.keys(names).sort());
  for (const [family, list] of Object.entries(names)) {
    const map: Record<string, number> = (glyphs as Record<string, Record<string, number>>)[family];
    // The `Set` lets a name be listed twice in `names.json`; the glyph map can hold it only once.
    expect(Object.keys(map).sort()).toEqual([...new Set(list)].sort());
    const full = upstream(family);
    // Compares triples so that a failure names the family and the icon, not just two numbers. A
    // name absent from the full map fails as well, its code being undefined there.
    for (const [name, code] of Object.entries(map)) expect([family, name, code]).toEqual([family, name, full[name]]);
  }
});

test('each family has its cut-down font beside it, small enough to fetch at once', () => {
  for (const family of Object.keys(names)) {
    const file = path.join(__dirname, '..', 'fonts', `${family}.ttf`);
    const data = fs.readFileSync(file);
    // a TrueType file ("\0\1\0\0") of a few kilobytes, not the original's hundreds
    expect([family, data.readUInt32BE(0)]).toEqual([family, 0x00010000]);
    // The limit is 16,384 bytes for each font.
    expect(data.length).toBeLessThan(16 * 1024);
  }
});

test('an icon draws its glyph in the given size and colour, as the original family does', async () => {
  render(
    <>
      <Ionicons name="chevron-forward" size={16} color="#123456" testID="i" />
      <MaterialCommunityIcons name="wechat" size={20} color="#00ff00" testID="m" />
      <FontAwesome name="truck" size={26} color="#abcdef" testID="f" />
      <Entypo name="newsletter" size={26} testID="e" />
    </>,
  );
  // icons are hidden from assistive technology (see the next test): look among hidden elements
  const icon = await screen.findByTestId('i', { includeHiddenElements: true });
  // Children may be a single string or an array with empty entries; both are reduced to the one
  // drawn string.
  const glyphOf = (el: { props: { children?: unknown } }) => [el.props.children].flat().filter(Boolean).join('');
  expect(glyphOf(icon)).toBe(String.fromCodePoint(glyphs.Ionicons['chevron-forward']));
  // Merges nested style arrays into one object, later entries winning as they do in React Native.
  const style = [icon.props.style].flat(3).reduce((a: object, s: object) => ({ ...a, ...s }), {});
  expect(style).toMatchObject({ fontSize: 16, color: '#123456', fontFamily: 'mavo-ionicons' });
  expect(glyphOf(await screen.findByTestId('m', { includeHiddenElements: true }))).toBe(String.fromCodePoint(glyphs.MaterialCommunityIcons.wechat));
});

test('an icon is hidden from assistive technology, and keeps its family statics', async () => {
  render(<FontAwesome name="truck" size={26} testID="f" />);
  const icon = await screen.findByTestId('f', { includeHiddenElements: true });
  // Found above with hidden elements included and not found here without them, which shows that
  // the icon is really hidden.
  expect(screen.queryByTestId('f')).toBeNull();
  // Three props, because the web, Android and iOS each read a different one.
  expect(icon.props).toMatchObject({ 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true });
  // `toBe` asks for the very same object, not an equal copy.
  expect(FontAwesome.glyphMap).toBe(glyphs.FontAwesome);
  expect(typeof FontAwesome.getImageSource).toBe('function');
});
