import { contrastRatio, palette } from '..';

test.each([
  ['#000', '#fff', 21],
  ['#fff', '#fff', 1],
  ['#777777', '#ffffff', 4.48],
])('%s on %s is %p:1', (a, b, ratio) => expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2));

// the greys that carry text read at WCAG AA (4.5:1) on the card and on the page
const textGreys = ['textStrong', 'text', 'textBody', 'textSecondary', 'textMuted', 'textFaint', 'placeholder'] as const;
test.each(textGreys.flatMap((name) => [[name, 'surface'], [name, 'background']] as const))('%s on %s meets 4.5:1', (fg, bg) => {
  expect(contrastRatio(palette[fg], palette[bg])).toBeGreaterThanOrEqual(4.5);
});

test('the footer grey the mine tab used did not', () => {
  expect(contrastRatio('#aaa', palette.background)).toBeLessThan(4.5);
});
