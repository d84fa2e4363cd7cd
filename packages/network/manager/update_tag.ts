/** The largest update tag; the next one starts again at 0. */
export const MAX_UPDATE_TAG = 999999;

/** The tag that follows `tag`. */
export function nextUpdateTag(tag: number): number {
  return tag < MAX_UPDATE_TAG ? tag + 1 : 0;
}
