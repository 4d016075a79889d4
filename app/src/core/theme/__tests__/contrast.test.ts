import { contrastRatio, palette } from '..';

test.each([
  ['#000', '#fff', 21],
  ['#fff', '#fff', 1],
  ['#777777', '#ffffff', 4.48],
])('%s on %s is %p:1', (a, b, ratio) => expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2));

// the greys that carry text read at WCAG AA (4.5:1) on the card and on the page
const textGreys = ['textStrong', 'text', 'textBody', 'textSecondary', 'textMuted', 'textFaint', 'placeholder'] as const;
test.each(
  textGreys.flatMap(
    (name) =>
      [
        [name, 'surface'],
        [name, 'background'],
      ] as const,
  ),
)('%s on %s meets 4.5:1', (fg, bg) => {
  expect(contrastRatio(palette[fg], palette[bg])).toBeGreaterThanOrEqual(4.5);
});

test('the footer grey the mine tab used did not', () => {
  expect(contrastRatio('#aaa', palette.background)).toBeLessThan(4.5);
});

// the brand and signal colours keep their shade for fills, icons and large text (3:1); small
// text takes the darker shade of the same hue
const shades = [
  ['primary', 'primaryText'],
  ['accent', 'accentText'],
  ['accentDeep', 'accentDeepText'],
  ['danger', 'dangerText'],
  ['wechat', 'wechatText'],
  ['textSubtle', 'textSubtleText'],
] as const;
const grounds = ['surface', 'background', 'backgroundAlt', 'primarySoft'] as const;
test.each(shades.flatMap(([, text]) => grounds.map((bg) => [text, bg] as const)))('%s on %s meets 4.5:1', (fg, bg) => {
  expect(contrastRatio(palette[fg], palette[bg])).toBeGreaterThanOrEqual(4.5);
});

test.each(shades)('%s fails small text on the card, and %s is darker, not another colour', (fill, text) => {
  expect(contrastRatio(palette[fill], palette.surface)).toBeLessThan(4.5);
  expect(hue(palette[text])).toBeCloseTo(hue(palette[fill]), -1);
});

test('the hue of a three-digit colour is read as its six-digit form', () => {
  expect(hue('#e33')).toBeCloseTo(hue('#ee3333'), 5);
  expect(hue('#1384d7')).toBeCloseTo(205, 0);
});

test('white small text on the brand blue needs the darker shade', () => {
  expect(contrastRatio(palette.white, palette.primary)).toBeLessThan(4.5);
  expect(contrastRatio(palette.white, palette.primaryText)).toBeGreaterThanOrEqual(4.5);
});

/** The hue of #rgb or #rrggbb in degrees. */
function hue(hex: string): number {
  const full = hex.length === 4 ? [...hex.slice(1)].map((c) => c + c).join('') : hex.slice(1);
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16) / 255);
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  if (!d) return 0;
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return (h * 60 + 360) % 360;
}
