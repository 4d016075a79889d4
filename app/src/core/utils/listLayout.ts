/**
 * `getItemLayout` for lists whose rows have fixed heights, so a list never has to measure a row
 * to know where the others are (scrolling far, or a new result list on each keystroke).
 */
export interface ItemLayout {
  length: number;
  offset: number;
  index: number;
}

/** A flat list of rows of one height. */
export function fixedRowLayout(rowHeight: number): (data: unknown, index: number) => ItemLayout {
  return (_data, index) => ({ length: rowHeight, offset: rowHeight * index, index });
}

export interface SectionSizes {
  row: number;
  sectionHeader: number;
  /** the list's own header above the first section, as measured */
  listHeader?: number;
}

/**
 * A sectioned list: its flat index counts, per section, the section header, the rows and a
 * section footer (none drawn here, so of no height); offsets start below the list's own header.
 */
export function sectionListLayout(sections: readonly { data: readonly unknown[] }[], sizes: SectionSizes): (data: unknown, index: number) => ItemLayout {
  const offsets: number[] = [];
  const lengths: number[] = [];
  let at = sizes.listHeader ?? 0;
  const add = (length: number) => {
    offsets.push(at);
    lengths.push(length);
    at += length;
  };
  for (const s of sections) {
    add(sizes.sectionHeader);
    for (let i = 0; i < s.data.length; i++) add(sizes.row);
    add(0);
  }
  return (_data, index) => ({ index, offset: offsets[index] ?? at, length: lengths[index] ?? 0 });
}
