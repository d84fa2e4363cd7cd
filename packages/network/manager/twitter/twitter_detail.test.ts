/*
 * Checks how a post and its list of renditions become something a video view can play: which
 * rendition is chosen, where the cover comes from, and what equality and copying depend on. The
 * fixtures share one post, T1, whose own video information supplies the cover.
 */
import type { VideoPlayInfo } from '@kx/video';
import { ZAVTwitter, ZAVTwitterBase, ZAVVideoInfo, ZAVVideoPlayInfo } from '@zav/models';
import { ZAVTwitterDetail } from './twitter_detail';

const rendition = (format: string, playUrl: string) =>
  new ZAVVideoPlayInfo({ twitterID: 'T1', videoID: 'V', duration: 12, playUrl, format, width: 720, height: 1280 });
const post = new ZAVTwitter({ twitterID: 'T1', userID: 'U1', videoInfo: new ZAVVideoInfo('cover.png') });

describe('ZAVTwitterDetail', () => {
  it('plays the mp4 rendition, else the first, and takes its cover from the post', () => {
    const d: VideoPlayInfo = new ZAVTwitterDetail(post, [rendition('m3u8', 'a'), rendition('mp4', 'b')]);
    expect([d.uid, d.playUrl, d.coverUrl, d.videoWidth, d.videoHeight]).toEqual(['T1', 'b', 'cover.png', 720, 1280]);
    // Neither entry is mp4, so the choice falls back to the first in the list: 'a' is played, not
    // 'c'.
    expect(new ZAVTwitterDetail(post, [rendition('m3u8', 'a'), rendition('flv', 'c')]).playUrl).toBe('a');
    const none = new ZAVTwitterDetail(new ZAVTwitterBase({ twitterID: 'T2' }), []);
    expect([none.playInfo, none.playUrl, none.duration, none.coverUrl]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('is equal by post id and keeps its play information through a copy', () => {
    const a = new ZAVTwitterDetail(post, [rendition('mp4', 'b')]);
    // No renditions and another like count, yet it equals the first detail, because only the class
    // and the post id are compared.
    const b = new ZAVTwitterDetail(post.copy({ likeNumber: 9 }));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(new ZAVTwitterDetail(new ZAVTwitterBase({ twitterID: 'T2' })))).toBe(false);
    // A plain object with the same uid fails the instanceof check.
    expect(a.equals({ uid: 'T1' })).toBe(false);
    const copy = a.copy(post.copy({ likeNumber: 9 }));
    expect(copy.playInfos).toBe(a.playInfos);
    expect(copy.base.likeNumber).toBe(9);
  });
});
