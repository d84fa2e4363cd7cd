/*
 * Checks the buyer's feed from its first load to the opening of a post. `feed` renders it with
 * scripted banners and three posts and returns once their tiles are drawn, so a test can start
 * from a loaded page. The viewing gate and the player are spied on, which shows what the feed
 * hands to each.
 */
import { act, screen } from '@testing-library/react';
import { ZAVBanner, ZAVBannerLinkType } from '@zav/models';
import { ZAVMsgIds } from '@zav/network';
import { standInsForEachTest, until, videoTwitter } from '@test/support/dom';
import { renderScreenShell } from '@test/support/screens';
import { tap, windowSize } from '@test/support/ui';
import { TEST_SUBJECTS } from '../order/order_test_util';
import { VideoTwitterDetail } from '../twitter/video_twitter_detail';
import { routes } from '../routes';
import { RecommendsForBuyer } from './recommends_for_buyer';

const host = standInsForEachTest();
beforeEach(() => windowSize(390, 844));
afterEach(() => vi.restoreAllMocks());

const banner = new ZAVBanner('B1', '春季', 'banner/b1.png', 'https://zavora.example', ZAVBannerLinkType.values[0]!);

/** The feed on a connection that becomes prepared, which refreshes it by itself. */
async function feed(subjects = TEST_SUBJECTS) {
  // The default subjects bring the promises out; an empty list is how a test takes them away.
  const shell = await renderScreenShell(host, <RecommendsForBuyer />, {
    subjects,
    script: (api) =>
      api
        .answer(ZAVMsgIds.banners, { list: [banner] })
        .answer(ZAVMsgIds.queryRecommends, {
          list: ['T1', 'T2', 'T3'].map((id) => videoTwitter(id, { userID: `s${id}` })),
        })
        .answer(ZAVMsgIds.getTwitterVideoPlayInfo, { list: [] }),
  });
  // The refresh is not started from here, so the wait is for its result, one tile for each post.
  await until(() => screen.queryAllByTestId('recommend-tile').length === 3);
  return shell;
}

describe('the buyer feed', () => {
  it('shows the banners, the promises over the categories and the posts once the connection is prepared', async () => {
    await feed();
    expect(screen.getByTestId('banner-current')).toBeTruthy();
    // The shields are glyphs of the icon font.
    const promises = screen.getByTestId('buyer-promises').textContent?.replace(/[^\u4e00-\u9fff]/gu, '');
    expect(promises).toBe('平台担保官方认证收费透明爽约包退');
    expect(screen.getByTestId('order-type-grid')).toBeTruthy();
  });

  it('leaves the promises out without subjects, and keeps the category grid', async () => {
    // Passing an empty list matters, as undefined would bring the default subjects back.
    await feed([]);
    expect(screen.queryByTestId('buyer-promises')).toBeNull();
    expect(screen.getByTestId('order-type-grid')).toBeTruthy();
  });

  it('opens the player on the tapped post past the viewing gate, which may refuse it', async () => {
    const gate = vi.spyOn(routes, 'checkUserEnable').mockResolvedValue(false);
    const player = vi.spyOn(VideoTwitterDetail, 'showSwiper').mockResolvedValue(undefined);
    await feed();
    tap(screen.getAllByTestId('recommend-tile').find((t) => t.textContent?.includes('动态T2'))!);
    // Gives the refused gate's promise a turn to resolve, so that a player opened in spite of it
    // would be counted below.
    await act(() => Promise.resolve());
    // The gate is asked about the post's author: post T2 was made with the user id sT2.
    expect([gate.mock.calls[0]?.[0], player.mock.calls.length]).toEqual(['sT2', 0]);
    gate.mockResolvedValue(true);
    tap(screen.getAllByTestId('recommend-tile').find((t) => t.textContent?.includes('动态T2'))!);
    await until(() => player.mock.calls.length === 1);
    const [source, controller] = player.mock.calls[0]!;
    // The player gets the whole feed and not just the tapped post, starting at the tapped one's
    // position: T2 is at index 1.
    expect([source.twitters.map((t) => t.uid), controller.initialPage]).toEqual([['T1', 'T2', 'T3'], 1]);
  });
});
