import type { PoiItem } from '@kx/amap';
import type { ZAVShopDetail } from '@zav/models';

/** One page of a venue search: the venues made of the page's places, and the places as the map service gave them. */
export class ZAVShopSearchResult {
  constructor(
    readonly shops: readonly ZAVShopDetail[],
    readonly items?: readonly PoiItem[],
  ) {}

  /** The number of raw places; a page of 0 ends the paging, even when no place became a venue before. */
  get count(): number {
    return this.items?.length ?? 0;
  }
}
