import { v1 as uuidV1 } from 'uuid';
import type { ZAVManager, ZAVTwitterDetail } from '@zav/network';

/** Posts a page of recommendations holds; a shorter page ends the series. */
export const RECOMMENDS_PAGE = 20;

/**
 * The recommended video posts of the buyer home, page by page, shared by the feed and the video
 * swiper: both read and extend the one `twitters` list, which is never replaced. Every page of a
 * series, from one refresh to the next, carries that refresh's serial code.
 */
export class RecommendsTwitterDataSource {
  /** None before the first refresh. */
  serialCode: string | undefined;
  readonly twitters: ZAVTwitterDetail[] = [];

  constructor(private readonly manager: Pick<ZAVManager, 'currentUser' | 'seat'>) {}

  /** The first page of a new series, in place of the list's posts. */
  async refreshTwitters(): Promise<ZAVTwitterDetail[]> {
    const userID = this.manager.currentUser?.userID;
    // Drawn before asking: a failed first page still starts the new series.
    this.serialCode = uuidV1();
    const page = await this.manager.seat('twitter').getRecommends({
      userID,
      serialCode: this.serialCode,
      number: RECOMMENDS_PAGE,
    });
    this.twitters.splice(0, this.twitters.length, ...page);
    return page;
  }

  /**
   * The page after the last post, appended without the anchor should the page repeat it; the
   * page is given as received, so callers judge its length. With no posts nothing is asked.
   */
  async loadMoreTwitters(): Promise<ZAVTwitterDetail[]> {
    const last = this.twitters.at(-1);
    if (!last) return [];
    const anchor = last.uid;
    const page = await this.manager.seat('twitter').getRecommends({
      userID: this.manager.currentUser?.userID,
      serialCode: this.serialCode,
      beginID: anchor,
      number: RECOMMENDS_PAGE,
    });
    this.twitters.push(...page.filter((p) => p.uid !== anchor));
    return page;
  }
}
