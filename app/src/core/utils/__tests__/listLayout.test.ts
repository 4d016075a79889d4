import { fixedRowLayout, sectionListLayout } from '../listLayout';

test('rows of one height sit one after another', () => {
  const at = fixedRowLayout(44);
  expect([0, 1, 7].map((i) => at(null, i))).toEqual([
    { index: 0, length: 44, offset: 0 },
    { index: 1, length: 44, offset: 44 },
    { index: 7, length: 44, offset: 308 },
  ]);
});

test('a sectioned list counts each section header, its rows and an empty footer, below the list header', () => {
  const sections = [{ data: ['a', 'b'] }, { data: [] }, { data: ['c'] }];
  const at = sectionListLayout(sections, { row: 44, sectionHeader: 28, listHeader: 100 });
  const table = Array.from({ length: 10 }, (_, i) => [at(null, i).offset, at(null, i).length]);
  expect(table).toEqual([
    [100, 28], // A header
    [128, 44], // a
    [172, 44], // b
    [216, 0], // A footer
    [216, 28], // empty section's header
    [244, 0], // its footer
    [244, 28], // C header
    [272, 44], // c
    [316, 0], // C footer
    [316, 0], // past the end: the end, no height
  ]);
  // without a measured list header the sections start at the top
  expect(sectionListLayout(sections, { row: 44, sectionHeader: 28 })(null, 1).offset).toBe(28);
});
