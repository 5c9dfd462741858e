/**
 * The newest `limit` entries of an oldest-first list, as a new list. One slice, so a
 * stored list that grew far past its bound (corrupted, or written by another build) is cut
 * back in time linear in its length.
 */
export function newestEntries<T>(list: readonly T[], limit: number): T[] {
  return list.slice(Math.max(0, list.length - Math.max(0, limit)));
}
