/**
 * Props for a scroll view whose content holds nothing to focus (a text to read, a pager of
 * pictures): it takes keyboard focus itself, so that the arrow keys scroll it in a browser, and
 * it is a region named `name` for a screen reader. A scroll view of buttons or inputs needs none.
 */
export function scrollRegion(name: string) {
  return { tabIndex: 0, role: 'region', accessibilityLabel: name } as const;
}
