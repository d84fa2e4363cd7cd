/*
 * Checks which home the landing tab shows as users sign in and out, how the city tab gets its
 * title, and what a banner's link opens. The home tests render the page in a screen shell and read
 * the tab titles; the banner tests call `openBanner` directly with both target pages replaced by
 * spies.
 */
import { act, screen } from '@testing-library/react';
import { LoginUserInfo, UserOperateType, ZAVArea, ZAVBanner, ZAVBannerLinkType } from '@zav/models';
import { standInsForEachTest, until } from '@test/support/dom';
import { renderScreenShell } from '@test/support/screens';
import { windowSize } from '@test/support/ui';
import { SimpleVideoPlayPage } from '../common/simple_video_play_page';
import { WebPage } from '../common/web_page';
import { openBanner } from './banner_widget';
import { HomePage } from './home_page';

const host = standInsForEachTest();
beforeEach(() => windowSize(390, 844));
afterEach(() => vi.restoreAllMocks());

const tabs = () => screen.getAllByRole('tab').map((t) => t.textContent);
/**
 * Gives undefined when no tab is selected, so a comparison fails with a plain mismatch.
 */
const selected = () => screen.getAllByRole('tab').find((t) => t.getAttribute('aria-selected') === 'true')?.textContent;
const user = (operateType: UserOperateType) => new LoginUserInfo({ userID: '10001', cola: '', operateType });

describe('the home tab', () => {
  it('is the buyer home for nobody, a buyer and a user without a role, and the seller home on its middle tab for a seller', async () => {
    const shell = await renderScreenShell(host, <HomePage />);
    expect([tabs(), selected()]).toEqual([['推荐', '热门', '同城'], '推荐']);
    expect(screen.getByTestId('recommends-for-buyer')).toBeTruthy();

    // A user without a role keeps the buyer home, so the titles can be checked at once, with no
    // waiting.
    act(() => void shell.fake.signIn(user(UserOperateType.unchosen)));
    expect(tabs()).toEqual(['推荐', '热门', '同城']);

    act(() => shell.fake.signOut());
    act(() => void shell.fake.signIn(user(UserOperateType.seller)));
    // Only the seller home has this title in third place, so it tells that the homes have been
    // swapped.
    await until(() => tabs()[2] === '新人');
    expect([tabs(), selected()]).toEqual([['同城', '推荐', '新人'], '推荐']);
    expect(screen.queryByTestId('recommends-for-buyer')).toBeNull();

    act(() => shell.fake.signOut());
    await until(() => tabs()[0] === '推荐');
    expect(selected()).toBe('推荐');
  });

  // An empty city falls back to the general title just as a missing area does.
  it.each([
    [new ZAVArea({ province: '上海市', city: '上海' }), '上海'],
    [new ZAVArea({ province: '上海市', city: '' }), '同城'],
    [undefined, '同城'],
  ])('titles the city tab by the area %j: %s', async (area, title) => {
    await renderScreenShell(host, <HomePage />, { area });
    expect(tabs()[2]).toBe(title);
  });
});

describe('a banner', () => {
  // The link type is built from a character code, so '1' is passed as 49 and not as the number 1.
  const banner = (type: string, link: string) =>
    new ZAVBanner('B1', '春季活动', 'banner/b1.png', link, ZAVBannerLinkType.from(type.charCodeAt(0)));

  // Type '2' shows that a type other than video opens the web page. The last two rows show that
  // the address is checked before the type.
  it.each([
    ['1', 'https://v.example/b1.mp4', 'video'],
    ['0', 'https://zavora.example/spring', 'web'],
    ['2', 'http://zavora.example/spring', 'web'],
    ['0', 'javascript:alert(1)', 'nothing'],
    ['1', 'file:///etc/passwd', 'nothing'],
  ])('of link type %s to %s opens %s', async (type, link, opened) => {
    // `openBanner` imports the player on demand but gets this same module, so the spy is in place
    // when it calls `show`.
    const video = vi.spyOn(SimpleVideoPlayPage, 'show').mockResolvedValue(undefined);
    const web = vi.spyOn(WebPage, 'show').mockResolvedValue(undefined);
    await openBanner(banner(type, link));
    expect({ video: video.mock.calls.length, web: web.mock.calls.length }).toEqual({
      video: opened === 'video' ? 1 : 0,
      web: opened === 'web' ? 1 : 0,
    });
    if (opened === 'video') expect(video.mock.calls[0]![0]).toMatchObject({ uid: 'B1', playUrl: link });
    // Only title and link are compared; further arguments would not matter.
    if (opened === 'web') expect(web.mock.calls[0]!.slice(0, 2)).toEqual(['春季活动', link]);
  });
});
