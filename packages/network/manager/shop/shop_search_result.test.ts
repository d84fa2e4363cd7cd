/*
 * Builds result pages by hand, without venues, to show that `count` depends on the raw places
 * alone.
 */
import { PoiItem } from '@kx/amap';
import { ZAVShopSearchResult } from '../../index';

describe('ZAVShopSearchResult', () => {
  it('counts the raw places, 0 without a raw list, whatever became a venue', () => {
    expect(new ZAVShopSearchResult([]).count).toBe(0);
    expect(new ZAVShopSearchResult([], [new PoiItem({ title: 'a' }), new PoiItem()]).count).toBe(2);
  });
});
