/** The next page is asked for this many pixels before the end of the scroll range. */
export const nextPageOffset = 50;

/** The scroll position has reached the end of the range less the offset. */
export function nearScrollEnd(pixels: number, maxScrollExtent: number): boolean {
  return pixels >= maxScrollExtent - nextPageOffset;
}

/** Page 0 replaces the rows; a later page is appended in the server's order. */
export function mergePage<T>(rows: readonly T[], page: number, fetched: readonly T[]): T[] {
  return page === 0 ? [...fetched] : [...rows, ...fetched];
}
