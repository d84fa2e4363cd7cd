/*
 * Drives _RecommendsForBuyerState without a view, over a fake manager that answers from a script
 * and records what was sent. The feed helper builds the pair; a test then calls the state's
 * methods and checks the requests, the lists and the footer. The first group covers paging, serial
 * codes and failures, the second the refreshes the feed starts by itself, on a frozen date. Those
 * start from methods that return nothing, so the tests poll for their end with until.
 */
import { Log } from '@kx/foundation';
import { ZAVBanner, ZAVBannerLinkType } from '@zav/models';
import { _BannersReq, _QueryRecommendsReq, ApiClientState, ZAVMsgIds, type _MsgReqBody } from '@zav/network';
import { deferred, fakeManagerRoot, until, videoTwitter, type FakeAnswer } from '@test/support';
import { _RecommendsForBuyerState } from './recommends_for_buyer_state';

const { prepared, preparing, logined } = ApiClientState;

/**
 * Ids run on from the first number: posts(19, 3) gives T19, T20 and T21. Overlapping ranges thus
 * imitate a page that repeats a post.
 */
const posts = (from: number, count: number) => Array.from({ length: count }, (_, i) => videoTwitter(`T${from + i}`));
const banner = (id: string) =>
  new ZAVBanner(id, `横幅${id}`, `banner/${id}.png`, 'https://zavora.example', ZAVBannerLinkType.values[0]!);

/** A feed over a scripted posts manager; `pages` answers each recommendation request in turn. */
function feed(
  pages: ((req: _QueryRecommendsReq) => FakeAnswer | Promise<FakeAnswer>)[],
  banners: () => FakeAnswer = () => ({ list: [banner('B1')] }),
) {
  // Copied because each request shifts one answer off, which would otherwise empty the caller's
  // array. Once the script runs out, the answer is undefined.
  const next = [...pages];
  const fake = fakeManagerRoot({
    script: (api) =>
      api
        .answer(ZAVMsgIds.banners, () => banners())
        .answer(ZAVMsgIds.queryRecommends, (req) => next.shift()?.(req as _QueryRecommendsReq))
        .answer(ZAVMsgIds.getTwitterVideoPlayInfo, { list: [] }),
  });
  // An object, since a plain number would be copied on return and stay 0 for the test.
  const rebuilds = { count: 0 };
  const state = new _RecommendsForBuyerState(fake.root, () => rebuilds.count++);
  // Picks the recorded requests of one class, in the order they were sent.
  const sent = <T extends _MsgReqBody>(kind: new (...args: never[]) => T) =>
    fake.api.sent.filter((r): r is T => r instanceof kind);
  return { fake, state, rebuilds, sent };
}

const ids = (state: _RecommendsForBuyerState) => state.recommends.map((t) => t.uid);

afterEach(() => vi.restoreAllMocks());

describe('the buyer feed', () => {
  it('pages by 20 in one series: a full page offers more, the anchor is not repeated, a short page ends it', async () => {
    // The second page begins with the anchor T19. Of its 19 posts 18 are appended, giving 20 + 18
    // = 38, while the end is judged by the 19 received, fewer than 20.
    const { state, sent } = feed([() => ({ list: posts(0, 20) }), () => ({ list: posts(19, 19) })]);
    await state.refresh();
    expect(state.controller.footer).toBe('idle');
    expect(state.banners.map((b) => b.id)).toEqual(['B1']);
    await state.loadMore();
    expect(ids(state)).toEqual(posts(0, 38).map((p) => p.twitterID));
    expect(state.controller.footer).toBe('noMore');
    const [first, more] = sent(_QueryRecommendsReq);
    expect([first!.beginID, more!.beginID]).toEqual([undefined, 'T19']);
    expect(first!.serialCode).toMatch(/^[0-9a-f-]{36}$/);
    expect(more!.serialCode).toBe(first!.serialCode);
    // Past the end nothing more is asked.
    await state.loadMore();
    expect(sent(_QueryRecommendsReq)).toHaveLength(2);
  });

  it('draws a new serial code at each refresh, and keeps it after a failed first page', async () => {
    // Keeps the expected failure out of the output and records its text for the check below.
    const logged = vi.spyOn(Log, 'd').mockImplementation(() => undefined);
    const { state, sent } = feed([
      () => ({ list: posts(0, 20) }),
      () => ({ error: new Error('offline') }),
      () => ({ list: posts(20, 3) }),
    ]);
    await state.refresh();
    await state.refresh();
    expect(ids(state)).toEqual(posts(0, 20).map((p) => p.twitterID));
    expect(state.controller.footer).toBe('failed');
    expect(logged).toHaveBeenCalledWith('刷新推荐动态失败: offline');
    // A failed footer does not block loadMore as noMore does. The request follows T19, the last
    // post kept, under the code the failed refresh had drawn, and 20 + 3 posts result.
    await state.loadMore();
    const [a, b, c] = sent(_QueryRecommendsReq).map((r) => r.serialCode);
    expect(a).not.toBe(b);
    expect(c).toBe(b);
    expect(ids(state)).toHaveLength(23);
  });

  it('sends nothing for more posts while it has none, and says there are no more', async () => {
    const { state, fake } = feed([]);
    // Calls onLoad directly, past the checks in loadMore. Without a last post the data source
    // returns an empty page unasked, and 0 < 20 ends the feed.
    await state.onLoad();
    expect(fake.api.sent).toHaveLength(0);
    expect(state.controller.footer).toBe('noMore');
  });

  it('asks no posts when the banners fail, keeps what it showed, and refreshes again at the next prepared', async () => {
    // Read at each banner request, so flipping it later changes the next answer of the same feed.
    let fail = true;
    const { state, sent } = feed([() => ({ list: posts(0, 2) })], () =>
      fail ? { error: new Error('banners down') } : { list: [banner('B2')] },
    );
    state.apiStateDidChanged(preparing, prepared);
    await until(() => !state.controller.refreshing);
    // The banners are awaited before the posts are asked for, so their failure skips the second
    // request.
    expect(sent(_QueryRecommendsReq)).toHaveLength(0);
    expect([state.banners, state.recommends, state.controller.footer]).toEqual([[], [], 'failed']);
    fail = false;
    // The feed already counts as loaded, so this refresh rests on the banner cache alone, which
    // the failure left unfilled.
    state.apiStateDidChanged(preparing, prepared);
    await until(() => state.banners.length > 0);
    expect(ids(state)).toEqual(['T0', 'T1']);
  });

  it('leaves the view alone once it is gone', async () => {
    const { state, rebuilds } = feed([() => ({ list: posts(0, 3) })]);
    // The requests still go out; what is skipped is the redraw, the new banners and the footer's
    // result. The idle footer was set before the first wait.
    state.mounted = false;
    await state.refresh();
    expect([rebuilds.count, state.banners, state.controller.footer]).toEqual([0, [], 'idle']);
  });
});

describe('the buyer feed refreshes by itself', () => {
  beforeEach(() => {
    // Fakes the date alone, leaving real timers to whatever waits. It runs before feed builds the
    // state, whose constructor already reads the clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 10, 10, 0, 0));
  });
  afterEach(() => vi.useRealTimers());

  const endless = () => Array.from({ length: 20 }, () => () => ({ list: posts(0, 1) }));
  // A refresh sends exactly one banner request, and before anything else, so counting these counts
  // the refreshes that really ran.
  const refreshes = (sent: ReturnType<typeof feed>['sent']) => sent(_BannersReq).length;

  it('at prepared while never loaded or the banners are 2 hours old or of another day, never for other states', async () => {
    const { state, sent } = feed(endless());
    state.apiStateDidChanged(logined, preparing);
    state.apiStateDidChanged(prepared, logined);
    expect(refreshes(sent)).toBe(0);
    state.apiStateDidChanged(preparing, prepared);
    await until(() => state.banners.length > 0);
    expect(refreshes(sent)).toBe(1);
    // One hour and 59 minutes after the fetch is still fresh; the full two hours at 12:00 already
    // count as stale.
    vi.setSystemTime(new Date(2026, 2, 10, 11, 59, 0));
    state.apiStateDidChanged(preparing, prepared);
    await Promise.resolve();
    expect(refreshes(sent)).toBe(1);
    vi.setSystemTime(new Date(2026, 2, 10, 12, 0, 0));
    state.apiStateDidChanged(preparing, prepared);
    // Waits for the end as well as the request: a refresh asked for while another runs is dropped,
    // and the next trigger would be lost.
    await until(() => refreshes(sent) === 2 && !state.controller.refreshing);
    // Fetched at 12:00; past midnight the banners are of another day.
    vi.setSystemTime(new Date(2026, 2, 11, 0, 1, 0));
    state.apiStateDidChanged(preparing, prepared);
    await until(() => refreshes(sent) === 3);
  });

  it('at the first login only when it never refreshed by itself, and at every logout', async () => {
    const { state, sent } = feed(endless());
    state.onLogin();
    await until(() => !state.controller.refreshing);
    state.onLogin();
    expect(refreshes(sent)).toBe(1);
    // Unlike a login, a logout ignores whether the feed has loaded, so both logouts add a refresh
    // to the first login's one: 3 in all.
    state.onLogout();
    await until(() => !state.controller.refreshing);
    state.onLogout();
    await until(() => refreshes(sent) === 3);
  });

  it('when first shown on a ready connection, once; not while the connection is not ready', async () => {
    const { state, sent } = feed(endless());
    // A connection that is not ready leaves the feed marked as not loaded, so the next call can
    // still start the first refresh.
    state.onShown(preparing);
    expect(refreshes(sent)).toBe(0);
    state.onShown(logined);
    await until(() => !state.controller.refreshing);
    state.onShown(prepared);
    state.onLogin();
    expect(refreshes(sent)).toBe(1);
  });

  it('holds its own refreshes while the player shows its list, and runs one once the player closed', async () => {
    const { state, sent } = feed([() => ({ list: posts(0, 20) }), () => ({ list: posts(100, 2) })]);
    await state.refresh();
    // Keeps the reference, not a copy, to prove at the end that the refresh refilled the same
    // array the player reads.
    const shown = state.recommends;
    const player = deferred<void>();
    const playing = state.whilePlaying(() => player.promise);
    // A reconnect with stale banners, a logout: the player's list stays as it is.
    vi.setSystemTime(new Date(2026, 2, 11, 10, 0, 0));
    state.apiStateDidChanged(preparing, prepared);
    state.onLogout();
    await Promise.resolve();
    // Both triggers set the same flag instead of refreshing, so however many come while the player
    // is open, a single refresh follows.
    expect([refreshes(sent), ids(state)]).toEqual([1, posts(0, 20).map((p) => p.twitterID)]);
    player.resolve();
    await playing;
    await until(() => refreshes(sent) === 2 && !state.controller.refreshing);
    expect(ids(state)).toEqual(['T100', 'T101']);
    expect(state.recommends).toBe(shown);
  });

  it('opens the player once a refresh under way has ended, on the list it left', async () => {
    // Holds the second refresh open at its posts request until the test resolves it.
    const page = deferred<FakeAnswer>();
    const { state } = feed([() => ({ list: posts(0, 20) }), () => page.promise]);
    await state.refresh();
    void state.refresh();
    const seen: (string | undefined)[][] = [];
    // Records the list at the moment the player opens: T50 to T52 shows that the wait came first,
    // T0 onwards would show that it did not.
    const playing = state.whilePlaying(() => {
      seen.push(ids(state));
      return Promise.resolve();
    });
    await Promise.resolve();
    expect(seen).toEqual([]);
    page.resolve({ list: posts(50, 3) });
    await playing;
    expect(seen).toEqual([['T50', 'T51', 'T52']]);
  });

  it('runs one refresh at a time', async () => {
    const { state, sent } = feed(endless());
    // The busy flag is set before the first wait, so the two calls below already find it and
    // return at once.
    const first = state.refresh();
    void state.refresh();
    void state.loadMore();
    await first;
    expect(refreshes(sent)).toBe(1);
  });
});
