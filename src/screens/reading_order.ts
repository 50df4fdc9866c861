import { Platform } from 'react-native';

/** The id of a recycled list's row at `index`, for its reading order. */
export function rowId(list: string, index: number): string {
  return `${list}-row-${index}`;
}

/**
 * Props for a recycled list's scroll view so a screen reader meets its rows in the list's
 * order, first row first, as the eye does. A recycled row keeps its place in the page while it
 * shows another item, so on the web the page's order is shuffled as the person scrolls; the
 * list names its rows in order instead. Android orders a view's children for its screen reader
 * by where they stand, which is already the eye's order.
 */
export function readingOrderProps(
  list: string,
  count: number,
  /** What stands under the last row (a page loading, a retry), read after it. */
  after: readonly string[] = [],
): Record<string, string> {
  if (Platform.OS !== 'web') return {};
  const ids: string[] = [];
  for (let index = 0; index < count; index++) ids.push(rowId(list, index));
  return { 'aria-owns': [...ids, ...after].join(' ') };
}
