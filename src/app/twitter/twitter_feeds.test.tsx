/*
 * Checks the list logic of the feeds, the feed screen with its two tabs, the single post page and
 * the page of the viewer's own posts. The list delegate is driven alone with a queue of prepared
 * pages; the other tests draw screens in a shell whose server answers are scripted by request
 * code. Those tests sign viewers in or out and tap, call settle so that answers reach the screen,
 * and then compare the drawn text or the requests sent. Several hold an answer back by keeping its
 * resolve function, which lets them choose what happens while a load is running.
 */
import { act, screen, within } from '@testing-library/react';
import {
  LoginUserInfo,
  Sex,
  UserOperateType,
  ZAVLocationInfo,
  ZAVMediaUploadToken,
  ZAVRightState,
  ZAVTwitter,
  ZAVTwitterBase,
  ZAVTwitterMediaType,
  ZAVTwitterStatus,
  ZAVTwitterUploadToken,
  type ZAVTwitterFields,
} from '@zav/models';
import {
  _DeleteTwitterReq,
  _QueryFollowUsersTwittersReq,
  _QuerySquareTwittersReq,
  _QueryTwitterByIDReq,
  _QueryUserTwittersReq,
  QueryDirection,
  ZAVApiError,
  ZAVTwitterDetail,
  type _MsgReqBody,
} from '@zav/network';
import { standInsForEachTest, until, type FakeAnswer } from '@test/support/dom';
import { renderScreenShell, type ScreenShell } from '@test/support/screens';
import { openPage, settle, tap, windowSize } from '@test/support/ui';
import { LoginRoot } from '../login';
import { RefreshController } from '../../uikit';
import { TwitterCenter } from './twitter_center';
import { MyTwitters, TwitterDetail } from './twitter_detail_page';
import { TwitterListDelegate } from './twitter_list';
import { routes } from '../routes';

/**
 * Shared by the whole file: the shells are rendered on it, and tests reach the upload and the
 * media pickers through it.
 */
const host = standInsForEachTest();

beforeEach(() => windowSize(400, 800));
// Puts LoginRoot.show and routes.orderMake back; otherwise their call counts would carry over into
// tests that expect exactly one call.
afterEach(() => vi.restoreAllMocks());

/**
 * The content is built from the id, so a test can find a post on screen by it. The time is given
 * in local parts, so it reads 9:05 in whatever zone the tests run. Fields in f are spread last and
 * win over the defaults.
 */
const post = (twitterID: string, f: Partial<ZAVTwitterFields> = {}) =>
  new ZAVTwitter({
    twitterID,
    userID: 'a1',
    userNickName: '小美',
    userSex: Sex.female,
    content: `动态${twitterID}`,
    mediaType: ZAVTwitterMediaType.text,
    status: ZAVTwitterStatus.normal,
    createTime: new Date(2026, 2, 10, 9, 5),
    ...f,
  });
/**
 * Ids count up from the second argument: posts(5, 19) gives p19 to p23.
 */
const posts = (n: number, from = 0) => Array.from({ length: n }, (_, i) => post(`p${from + i}`));
const details = (list: readonly ZAVTwitterBase[]) => list.map((p) => new ZAVTwitterDetail(p));

/**
 * Neither this viewer nor the seller has the id a1, the default author, so to both of them the
 * default posts belong to someone else.
 */
const buyer = new LoginUserInfo({ userID: 'u1', cola: '', operateType: UserOperateType.buyer });
const seller = new LoginUserInfo({ userID: 'u2', cola: '', operateType: UserOperateType.seller });

/** The server of the feeds: every feed request answered by `feed`, single posts by their id. */
function feedScript(feed: (r: _MsgReqBody) => FakeAnswer | Promise<FakeAnswer>) {
  // The three feed codes share one function, and a test that must tell them apart looks at the
  // class of the request. A single post is answered with a post of the id asked for.
  return (api: ScreenShell['api']) =>
    api
      .answer(2133, feed)
      .answer(2135, feed)
      .answer(2105, feed)
      .answer(2125, (r) => ({ value: post((r as _QueryTwitterByIDReq).twitterID ?? '') }))
      .answer(2123, { value: false });
}

/** Matches the text as drawn, its blanks not collapsed. */
const raw = { normalizer: (t: string) => t };

/**
 * Keeps the order of sending and narrows the type, so tests can compare both the number of
 * requests and their fields.
 */
const sent = <T,>(shell: ScreenShell, kind: new (...args: never[]) => T) =>
  shell.api.sent.filter((r): r is T & typeof r => r instanceof kind);

describe('TwitterListDelegate', () => {
  // Each request takes the next entry of pages, and an Error entry rejects. A test must therefore
  // list as many pages as it expects requests; asked records the anchor of each.
  const delegate = (pages: (readonly ZAVTwitterBase[] | Error)[]) => {
    const asked: (string | undefined)[] = [];
    const controller = new RefreshController();
    const list = new TwitterListDelegate(
      controller,
      (count, anchor, direction) => {
        // Checked inside the loader, so each request must ask for 20 posts in the next direction,
        // for a refresh as well as for loading more.
        expect([count, direction]).toEqual([20, QueryDirection.next]);
        asked.push(anchor?.uid);
        const page = pages.shift()!;
        return page instanceof Error ? Promise.reject(page) : Promise.resolve(details(page));
      },
      () => undefined,
    );
    return { list, controller, asked };
  };

  // The limit lies at the page size. With 19 posts the page is short, the feed has ended and
  // onLoad asks nothing; with 20 there may be more, so the second request goes out after the last
  // post, p19.
  it.each([
    [0, 'noMore', [undefined]],
    [19, 'noMore', [undefined]],
    [20, 'idle', [undefined, 'p19']],
  ])('a first page of %i posts leaves the footer %s; loading more asks after %j', async (n, footer, asks) => {
    const { list, controller, asked } = delegate([posts(n), []]);
    await list.onRefresh();
    expect([list.datas.length, controller.footer]).toEqual([n, footer]);
    await list.onLoad();
    expect(asked).toEqual(asks);
  });

  it('appends the next page after its anchor without showing the anchor twice', async () => {
    // The second page repeats the anchor: p19 to p23 follow p0 to p19. 20 plus 5 less the one
    // repeated makes the 24 posts expected, and a page of five is short enough to end the feed.
    const { list, controller, asked } = delegate([posts(20), posts(5, 19)]);
    await list.onRefresh();
    await list.onLoad();
    expect(asked).toEqual([undefined, 'p19']);
    expect(list.datas.map((d) => d.uid)).toEqual(posts(24).map((p) => p.twitterID));
    expect(controller.footer).toBe('noMore');
  });

  it('keeps the list at a failed refresh, shows a failed load-more, and runs one step at a time', async () => {
    // The pages are used in turn: the first refresh fills the list, the second fails and must
    // leave the 20 posts, and loading more fails and shows it in the footer.
    const { list, controller, asked } = delegate([posts(20), new Error('down'), new Error('down')]);
    await list.onRefresh();
    await list.onRefresh();
    expect(list.datas).toHaveLength(20);
    await list.onLoad();
    expect(controller.footer).toBe('failed');
    // Only one page is prepared for three calls started together. A single undefined in asked
    // shows that the second refresh and the load were dropped while the first refresh ran.
    const twice = delegate([posts(20)]);
    await Promise.all([twice.list.onRefresh(), twice.list.onRefresh(), twice.list.onLoad()]);
    expect([asked.length, twice.asked]).toEqual([3, [undefined]]);
  });
});

describe('TwitterCenter', () => {
  // Draws the feed screen with three posts unless the test gives its own feed. The other answers
  // let a publish go through: the right is allowed and one image upload token is handed out.
  async function center(o: { user?: LoginUserInfo; feed?: (r: _MsgReqBody) => FakeAnswer | Promise<FakeAnswer> } = {}) {
    const shell = await renderScreenShell(host, <TwitterCenter />, {
      script: (api) =>
        feedScript(o.feed ?? (() => ({ list: posts(3) })))(api)
          .answer(5011, { value: undefined })
          .answer(2127, { value: ZAVRightState.allowed })
          .answer(2101, {
            list: [new ZAVTwitterUploadToken(ZAVTwitterMediaType.image, [new ZAVMediaUploadToken('a', 'b')])],
          })
          .answer(2131, { list: [] }),
    });
    // The sign-in comes after the first render, so even tests that name a user start signed out
    // and pass through a change of viewer.
    if (o.user) act(() => void shell.fake.signIn(o.user!));
    await settle();
    return shell;
  }
  // The query types in the order sent, so one comparison covers how often the square was asked and
  // for which kind of viewer.
  const squareTypes = (shell: ScreenShell) => sent(shell, _QuerySquareTwittersReq).map((r) => r.queryType?.rawValue);

  it('opens on the square and reloads it at a sign-in, a change of role and a sign-out, not at other changes', async () => {
    const shell = await center();
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('广场');
    expect(squareTypes(shell)).toEqual(['1']);
    act(() => void shell.fake.signIn(buyer));
    await settle();
    expect(squareTypes(shell)).toEqual(['1', '1']);
    // The buyer is given the role he already has, so the count of requests must stay at two.
    await act(() => shell.root.accountApi.setUserOperateType(UserOperateType.buyer));
    await settle();
    expect(squareTypes(shell)).toHaveLength(2);
    await act(() => shell.root.accountApi.setUserOperateType(UserOperateType.seller));
    await settle();
    // Signed out and buyer both ask with 1, the seller with 0, so the change of role shows in the
    // last entry.
    expect(squareTypes(shell)).toEqual(['1', '1', '0']);
    act(() => shell.fake.signOut());
    await settle();
    expect(squareTypes(shell)).toEqual(['1', '1', '0', '1']);
  });

  it('a sign-in during the first load asks the square again for the new viewer once that load ends', async () => {
    // Holds the resolve function of the first square request. The promise sets it at once, so
    // later square requests no longer match the condition and are answered directly.
    let first: ((a: FakeAnswer) => void) | undefined;
    const shell = await center({
      feed: (r) =>
        first === undefined && r instanceof _QuerySquareTwittersReq
          ? new Promise<FakeAnswer>((resolve) => (first = resolve))
          : { list: r instanceof _QuerySquareTwittersReq && r.queryType?.rawValue === '0' ? posts(2, 50) : [] },
    });
    expect(squareTypes(shell)).toEqual(['1']);
    // The seller signs in while the first request is still open, and that request was made for a
    // signed-out viewer.
    act(() => void shell.fake.signIn(seller));
    await settle();
    // The late answer brings p0 to p2. The second request, of type 0, then brings p50 and p51, the
    // only ids the pattern below matches.
    first!({ list: posts(3) });
    await settle();
    expect(squareTypes(shell)).toEqual(['1', '0']);
    expect(within(screen.getByTestId('twitter-square')).getAllByText(/^动态p5/)).toHaveLength(2);
  });

  it('shows the follows of the viewer signed in: loaded at his sign-in, nothing of another viewer', async () => {
    let refuse = false;
    const shell = await center({
      // The account of the request is written into the post, so the drawn text tells whose follows
      // were loaded: u1 gives 动态f-u1.
      feed: (r) =>
        r instanceof _QueryFollowUsersTwittersReq
          ? refuse
            ? { error: new ZAVApiError(5) }
            : { list: [post(`f-${r.account}`)] }
          : { list: [] },
    });
    tap(screen.getByRole('tab', { name: '关注' }));
    await settle();
    // The square is empty: every post drawn is of the follows.
    const follows = () => screen.queryAllByText(/^动态f-/).map((e) => e.textContent);
    expect(follows()).toEqual([]);
    act(() => void shell.fake.signIn(buyer));
    await settle();
    expect(follows()).toEqual(['动态f-u1']);
    act(() => shell.fake.signOut());
    await settle();
    expect(follows()).toEqual([]);
    act(() => void shell.fake.signIn(buyer));
    await settle();
    // Set before the seller signs in, so his load fails. The list must then be empty rather than
    // go on showing the follows of u1.
    refuse = true;
    act(() => void shell.fake.signIn(seller));
    await settle();
    expect(follows()).toEqual([]);
  });

  it('drops the follows of a viewer that come after he signed out', async () => {
    let held: ((a: FakeAnswer) => void) | undefined;
    const shell = await center({
      user: buyer,
      // Only the follows of u1 are held back; every other feed request gets an empty list at once.
      feed: (r) =>
        r instanceof _QueryFollowUsersTwittersReq && r.account === 'u1'
          ? new Promise<FakeAnswer>((resolve) => (held = resolve))
          : { list: [] },
    });
    tap(screen.getByRole('tab', { name: '关注' }));
    await settle();
    // The viewer changes straight from buyer to seller while the buyer's request is still open.
    act(() => void shell.fake.signIn(seller));
    await settle();
    // Calling held also proves the request was sent, as it would be undefined otherwise. The post
    // it delivers belongs to the previous viewer and must not be drawn.
    held!({ list: [post('f-u1')] });
    await settle();
    expect(screen.queryAllByText('动态f-u1')).toEqual([]);
  });

  it('shows "暂无内容" for an empty feed', async () => {
    await center({ feed: () => ({ list: [] }) });
    expect(screen.getByText('暂无内容')).toBeTruthy();
  });

  // The default feed has three posts by a1, hence three buttons when signed out. The buyer in the
  // second row has the id a1 himself, so all three posts are his own and show none.
  it.each([
    ['a signed-out viewer on every post', undefined, ['约她', '约她', '约她']],
    [
      'a buyer on the posts of others',
      new LoginUserInfo({ userID: 'a1', cola: '', operateType: UserOperateType.buyer }),
      [],
    ],
    ['a seller on none', seller, []],
  ])('offers the date button to %s', async (_, user, buttons) => {
    await center({ user });
    expect(screen.queryAllByTestId('twitter-date-button').map((b) => b.textContent)).toEqual(buttons);
  });

  it('sends the signed-out viewer to the login from the date button, a buyer to a directed order', async () => {
    // Both spies resolve without opening anything, so the feed stays on screen and only the calls
    // are counted.
    const login = vi.spyOn(LoginRoot, 'show').mockResolvedValue(undefined);
    const order = vi.spyOn(routes, 'orderMake').mockResolvedValue(undefined);
    const shell = await center();
    tap(screen.getAllByTestId('twitter-date-button')[0]!);
    await settle();
    expect([login.mock.calls.length, order.mock.calls.length]).toEqual([1, 0]);
    act(() => void shell.fake.signIn(buyer));
    await settle();
    tap(screen.getAllByTestId('twitter-date-button')[0]!);
    await settle();
    // One call with one argument: the order is directed at a1, the author of the post whose button
    // was tapped.
    expect(order.mock.calls).toEqual([[{ invitedUserID: 'a1' }]]);
  });

  it('after a publish from the square turns to the follows 250 ms later and reloads them', async () => {
    const shell = await center({ user: buyer });
    tap(screen.getByLabelText('make twitter'));
    await settle();
    tap(within(screen.getByTestId('make-twitter-menu')).getByText('拍照'));
    await settle();
    tap(screen.getByTestId('twitter-publish'));
    await settle();
    // The publish waits for its upload, which ends only when the test says so; after that the
    // editor can close.
    await act(() => host.aliUpload.succeed());
    await settle();
    expect(screen.queryByTestId('twitter-editor')).toBeNull();
    // The editor is gone but the follows have not been asked for yet. This also shows that the
    // buyer's sign-in alone did not load them while the square was the open tab.
    expect(sent(shell, _QueryFollowUsersTwittersReq)).toEqual([]);
    // Waits for the request itself instead of a fixed time, so the test does not depend on the
    // exact length of the delay.
    await act(() => until(() => sent(shell, _QueryFollowUsersTwittersReq).length > 0));
    await settle();
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('关注');
  });

  it('opens the login from the menu when nobody is signed in, and no editor', async () => {
    const login = vi.spyOn(LoginRoot, 'show').mockResolvedValue(undefined);
    await center();
    tap(screen.getByLabelText('make twitter'));
    await settle();
    tap(screen.getByText('照片'));
    await settle();
    expect(login).toHaveBeenCalledTimes(1);
    // The login opened and resolved without a sign-in, so the album picker must not have been
    // reached.
    expect(host.mediaPickers.imagePicks).toEqual([]);
  });
});

describe('TwitterDetail', () => {
  const located = post('d1', { userRealLocation: new ZAVLocationInfo('徐家汇', 31.19, 121.43) });

  it.each([
    ['signed out', undefined, 0],
    ['the author', new LoginUserInfo({ userID: 'a1', cola: '' }), 0],
    ['a seller', seller, 0],
    ['a buyer', buyer, 1],
  ])('offers the date button on the single post to %s', async (_, user, count) => {
    // No screen is given to the shell; the page is pushed by openPage once the viewer is set.
    const shell = await renderScreenShell(host, undefined, { script: feedScript(() => ({ list: [] })) });
    if (user) act(() => void shell.fake.signIn(user));
    await openPage(() => TwitterDetail.show(new ZAVTwitterDetail(located)));
    // Makes sure the page is open, as a count of zero buttons would also hold on an empty screen.
    expect(screen.getByText('动态查看')).toBeTruthy();
    expect(screen.queryAllByTestId('twitter-date-button')).toHaveLength(count);
  });

  it('adds the author place to the time, then its distance once the phone is located; no place without its text', async () => {
    const shell = await renderScreenShell(host, undefined, { script: feedScript(() => ({ list: [] })) });
    await openPage(() => TwitterDetail.show(new ZAVTwitterDetail(located)));
    // The pattern spells out the two blanks, which the default normalizer would collapse to one,
    // and its end mark rules out a distance before the phone is located.
    expect(screen.getByText(/上午 9:05 {2}· 徐家汇$/, raw)).toBeTruthy();
    // The page is already open, so the distance must appear by an update and not only at the first
    // draw.
    await act(() => shell.location.refreshLocation());
    await settle();
    expect(screen.getByText(/上午 9:05 {2}· 徐家汇 {2}· [\d.]+k?m$/, raw)).toBeTruthy();
    await openPage(() =>
      TwitterDetail.show(new ZAVTwitterDetail(post('d2', { userRealLocation: new ZAVLocationInfo('', 31, 121) }))),
    );
    // The second post has coordinates but an empty place text, so its line must end at the time
    // even though the phone is located. The line of the first post ends in a distance and does not
    // match.
    expect(screen.getAllByText(/上午 9:05$/, raw)).toHaveLength(1);
  });
});

describe('MyTwitters', () => {
  it('opens the login instead of the page when nobody is signed in', async () => {
    const login = vi.spyOn(LoginRoot, 'show').mockResolvedValue(undefined);
    await renderScreenShell(host);
    await openPage(() => MyTwitters.show());
    expect(login).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('my-twitters')).toBeNull();
  });

  // The optional script adds answers on top of the feed script, and by default adds none. The
  // viewer is signed in before the page is shown, because signed out the login would open instead.
  async function mine(list: ZAVTwitterBase[], script: (api: ScreenShell['api']) => ScreenShell['api'] = (a) => a) {
    const shell = await renderScreenShell(host, undefined, {
      script: (api) => script(feedScript(() => ({ list })).call(undefined, api)),
    });
    act(() => void shell.fake.signIn(buyer));
    await openPage(() => MyTwitters.show());
    return shell;
  }

  it('asks every status of the own posts and shows each status after its time', async () => {
    const shell = await mine([
      post('m1', { status: ZAVTwitterStatus.blocked }),
      post('m2', { status: ZAVTwitterStatus.review }),
      post('m3'),
    ]);
    // A single request goes out for the viewer's own id, with the status value A covering blocked
    // and reviewed posts as well as normal ones.
    expect(sent(shell, _QueryUserTwittersReq).map((r) => [r.userID, r.status?.rawValue])).toEqual([['u1', 'A']]);
    expect(screen.getByText(/上午 9:05 {2}已屏蔽$/, raw)).toBeTruthy();
    expect(screen.getByText(/上午 9:05 {2}处理中$/, raw)).toBeTruthy();
    // A normal post has no status text, so its line ends right after the two blanks. The end mark
    // keeps the other two posts from matching.
    expect(screen.getByText(/上午 9:05 {2}$/, raw)).toBeTruthy();
  });

  it('shows "您还没有发过动态哦" without posts', async () => {
    await mine([]);
    expect(screen.getByText('您还没有发过动态哦')).toBeTruthy();
  });

  it('deletes a post once confirmed and keeps it when the deletion fails', async () => {
    // Read at each deletion request, so one script answers the first with success and the second
    // with an error.
    let refuse = false;
    const shell = await mine([post('m1'), post('m2')], (api) =>
      api.answer(2103, () => (refuse ? { error: new ZAVApiError(6) } : { value: undefined })),
    );
    tap(screen.getAllByLabelText('delete post')[0]!);
    await settle();
    expect(screen.getByText('确定删除吗')).toBeTruthy();
    tap(screen.getByText('确定'));
    await settle();
    expect(sent(shell, _DeleteTwitterReq)).toHaveLength(1);
    // The post leaves the screen once its deletion is confirmed and answered.
    expect(screen.queryByText('动态m1')).toBeNull();
    refuse = true;
    // The single lookup works because one post is left; with two delete buttons it would throw.
    tap(screen.getByLabelText('delete post'));
    await settle();
    tap(screen.getByText('确定'));
    await settle();
    expect(screen.getByTestId('error-dialog')).toBeTruthy();
    // The failed deletion shows the error dialog, and the post must still be in the list behind
    // it.
    expect(screen.getByText('动态m2')).toBeTruthy();
  });
});
