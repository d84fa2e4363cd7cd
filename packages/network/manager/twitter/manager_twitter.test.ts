/*
 * Runs the posts manager against a scripted fake API and judges it by the requests it sends, the
 * values it returns and the user changes it pushes. Feed tests follow a page of posts into one
 * play information request per post that needs it, and back into details. Like tests cover how
 * long an answer is held across logouts and replaced facades. Publishing tests follow the post
 * counter, and the last one the pushed trends. Deferred answers let a test choose the order in
 * which replies arrive, with `tick` letting the manager react in between.
 */
import { ServerInfo } from '@kx/tcp-client';
import { bodyOf, deferred, fakeManagerRoot, type FakeAnswer, type FakeApi } from '@test/support';
import {
  LoginUserInfo,
  ParmExp,
  Sex,
  SystemTrend,
  ZAVMediaUploadToken,
  ZAVTwitter,
  ZAVTwitterBase,
  ZAVTwitterMediaType,
  ZAVTwitterStatus,
  ZAVTwitterUploadToken,
  ZAVVideoPlayInfo,
} from '@zav/models';
import { describe, expect, it } from 'vitest';
import { ZAVApiOptions } from '../../api/index';
import { ZAVApiError } from '../../error';
import {
  _GetTwitterVideoPlayInfoReq,
  _QueryFollowUsersTwittersReq,
  _QueryRecommendsReq,
  _QuerySquareTwittersReq,
  _QueryTwitterByIDReq,
  _QueryUserTwittersReq,
  _SystemTrendRtn,
  QueryDirection,
  valueKind,
  type _MsgReqBody,
} from '../../message/index';

const { text, image, video } = ZAVTwitterMediaType;
/**
 * Text by default, so a post leads to play information requests in the ordinary feeds only when a
 * test marks it as a video.
 */
const post = (twitterID: string, mediaType = text) => new ZAVTwitter({ twitterID, userID: 'a1', mediaType });
const rendition = (twitterID: string, playUrl: string) =>
  new ZAVVideoPlayInfo({ twitterID, playUrl, format: 'mp4', width: 720, height: 1280, duration: 9 });
/**
 * Tells which post a 2131 request was about, so scripts can answer by post and tests can check the
 * order of asking.
 */
const playedID = (r: _MsgReqBody) => (r as _GetTwitterVideoPlayInfoReq).twitterID;
const token = (n: number) => new ZAVMediaUploadToken(`addr${n}`, `auth${n}`);
/**
 * Lets all pending promise callbacks run before the test looks at the state again.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

function setup(script: (api: FakeApi) => FakeApi = (a) => a) {
  const f = fakeManagerRoot({ script });
  // Goes through `f` at each call, while the `api` spread into the result below is the one present
  // at setup.
  const ids = (id: number) => f.api.sent.filter((r) => r.messageID.rawValue === id);
  return { ...f, posts: f.root.seat('twitter'), ids };
}

describe('_ZAVManagerTwitterState feeds', () => {
  it('asks every recommendation its play information, and only the video posts of one user', async () => {
    const { posts, ids } = setup((a) =>
      a
        .answer(1049, { list: [post('r1'), post('r2', image), post('r3')] })
        .answer(2105, {
          list: [new ZAVTwitterBase({ twitterID: 'b1', mediaType: video }), new ZAVTwitterBase({ twitterID: 'b2' })],
        })
        .answer(2131, (r) => ({ list: [rendition(playedID(r) ?? '', `play/${playedID(r)}`)] })),
    );
    const recommends = await posts.getRecommends({ userID: 'u9', serialCode: 's' });
    // The image post r2 is asked as well: recommendations do not look at the media type.
    expect(ids(2131).map(playedID)).toEqual(['r1', 'r2', 'r3']);
    expect(recommends.map((d) => d.playUrl)).toEqual(['play/r1', 'play/r2', 'play/r3']);

    // `slice(3)` skips the three requests of the recommendations. Of this user's posts only b1 is
    // a video, so b2 keeps undefined play information, which differs from an empty list.
    const mine = await posts.getUserTwitters({ userID: 'u9' });
    expect(ids(2131).map(playedID).slice(3)).toEqual(['b1']);
    expect(mine.map((d) => [d.uid, d.playInfos?.length, d.base instanceof ZAVTwitter])).toEqual([
      ['b1', 1, false],
      ['b2', undefined, false],
    ]);
  });

  it('fails a page with the first failure, once every play request has ended', async () => {
    // One open answer per video, so the test can settle them in an order other than that of the
    // page.
    const answers = new Map(['v1', 'v2', 'v3'].map((id) => [id, deferred<FakeAnswer>()]));
    const { posts, ids } = setup((a) =>
      a
        .answer(2133, { list: [post('v1', video), post('v2', video), post('t1'), post('v3', video)] })
        .answer(2131, (r) => answers.get(playedID(r) ?? '')!.promise),
    );
    // Stays undefined until the page ends either way. Handling the rejection here also keeps it
    // from surfacing as an unhandled one.
    let settled: unknown;
    posts.getSquareTwitters({}).then(
      () => (settled = 'page'),
      (e: unknown) => (settled = e),
    );
    await tick();
    // All asked together, before any answer.
    expect(ids(2131).map(playedID)).toEqual(['v1', 'v2', 'v3']);
    answers.get('v2')!.reject(new ZAVApiError(8));
    answers.get('v1')!.resolve({ list: [] });
    await tick();
    // v2 has failed and v1 has ended, but v3 is still open, so the page must not have settled yet.
    expect(settled).toBeUndefined();
    answers.get('v3')!.resolve({ list: [] });
    await tick();
    expect(settled).toEqual(new ZAVApiError(8));
  });

  it('gives two posts of one id the detail recorded last', async () => {
    const first = deferred<FakeAnswer>();
    let asked = 0;
    const { posts } = setup((a) =>
      a
        .answer(2133, { list: [post('p1', video), post('p1', video)] })
        .answer(2131, () => (++asked === 1 ? first.promise : { list: [rendition('p1', 'second')] })),
    );
    const page = posts.getSquareTwitters({});
    await tick();
    first.resolve({ list: [rendition('p1', 'first')] });
    // Details are kept by post id, so the late 'first' overwrites 'second', and both places on the
    // page then read that one entry.
    expect((await page).map((d) => d.playUrl)).toEqual(['first', 'first']);
  });

  it('asks the square signed out with an empty account; the followed feed refuses at the call', () => {
    const { posts, ids, api } = setup((a) => a.answer(2133, { list: [] }));
    // Not awaited: the request is built and sent within the call, so it can be inspected on the
    // next line.
    void posts.getSquareTwitters({ beginTwitterID: 'p9' });
    expect(ids(2133).map((r) => (r as _QuerySquareTwittersReq).account)).toEqual(['']);
    // These methods are not async and build their request first, so a refused argument throws at
    // the call instead of rejecting a promise. The callbacks here would not catch a rejection.
    expect(() => posts.getFollowUsersTwitters()).toThrow(expect.objectContaining({ code: 9 }) as ParmExp);
    expect(() => posts.getUserTwitters({ userID: '' })).toThrow(expect.objectContaining({ code: 0x20001 }) as ParmExp);
    // Only the square request was sent; the two refused calls never reached the API.
    expect(api.sent).toHaveLength(1);
  });

  it('asks 20 posts onwards, of every sex and area, whatever count, direction, sex or area the caller gives', async () => {
    const { posts, api, signIn } = setup((a) =>
      a.answer(2133, { list: [] }).answer(2135, { list: [] }).answer(1049, { list: [] }).answer(2105, { list: [] }),
    );
    signIn('u1');
    // Values the feeds accept in their signature but do not pass on to the request.
    const asked = { number: 10, direction: QueryDirection.next };
    await posts.getSquareTwitters({
      ...asked,
      beginTwitterID: 'p9',
      sex: Sex.female,
      province: '江苏省',
      city: '南京市',
    });
    await posts.getFollowUsersTwitters({ number: 10, beginTwitterID: 'p9' });
    await posts.getRecommends({ ...asked, userID: 'u1', serialCode: 's', beginID: 'p9' });
    await posts.getUserTwitters({ ...asked, userID: 'u2', beginID: 'p9' });
    const feeds = [2133, 2135, 1049, 2105];
    // The expected requests are built without number, direction, sex or area, so equal bodies
    // prove that these were dropped. Filtering by the four feed ids keeps other requests out of
    // the comparison.
    expect(api.sent.filter((r) => feeds.includes(r.messageID.rawValue)).map(bodyOf)).toEqual(
      [
        new _QuerySquareTwittersReq('u1', 'p9', undefined),
        new _QueryFollowUsersTwittersReq('u1', 'p9'),
        new _QueryRecommendsReq('u1', 's', 'p9'),
        new _QueryUserTwittersReq('u2', 'p9', ZAVTwitterStatus.normal),
      ].map(bodyOf),
    );
  });

  it('asks a single post anew at each call, and its play information only for a video', async () => {
    const { posts, ids } = setup((a) =>
      a
        .answer(2125, (r) => ({ value: post((r as _QueryTwitterByIDReq).twitterID ?? '', video) }))
        .answer(2131, { list: [rendition('v', 'a')] }),
    );
    const detail = await posts.getTwitter({ twitterID: 'v' });
    // Even `force: false` does not bring back the earlier post: both the post and its play
    // information are asked a second time.
    await posts.getTwitter({ twitterID: 'v', force: false });
    expect(ids(2125)).toHaveLength(2);
    expect(ids(2131)).toHaveLength(2);
    expect(detail.playUrl).toBe('a');

    const plain = setup((a) => a.answer(2125, { value: post('t') }));
    // A text post skips the second request altogether and leaves the play information undefined.
    expect((await plain.posts.getTwitter({ twitterID: 't' })).playInfos).toBeUndefined();
    expect(plain.ids(2131)).toEqual([]);
  });
});

describe('_ZAVManagerTwitterState likes', () => {
  it('answers signed out with false, then holds what the server or a like says until a logout or a new facade', async () => {
    // Stands for the server's current answer. Changing it between calls shows whether a result was
    // asked anew or held.
    let liked = true;
    const { posts, ids, signIn, signOut, root } = setup((a) =>
      a
        .answer(2123, () => ({ value: liked }))
        .answer(2111, { value: undefined })
        .answer(2117, { value: undefined }),
    );
    expect(await posts.queryTwitterLikeOrNot({ twitterID: 'p1' })).toBe(false);
    // Signed out, the method returns before it sends anything, and the false it gives is not held.
    expect(ids(2123)).toEqual([]);

    signIn('u1');
    expect(await posts.queryTwitterLikeOrNot({ twitterID: 'p1' })).toBe(true);
    liked = false;
    // The server would now say false, so this true can only come from the held answer.
    expect(await posts.queryTwitterLikeOrNot({ twitterID: 'p1' })).toBe(true);
    expect(ids(2123)).toHaveLength(1);

    await posts.twitterLike({ twitterID: 'p1', like: false });
    expect(await posts.queryTwitterLikeOrNot({ twitterID: 'p1' })).toBe(false);
    // A like records its state without any earlier query, so the question about p2 needs no
    // request either.
    await posts.twitterLike({ twitterID: 'p2' });
    expect(await posts.queryTwitterLikeOrNot({ twitterID: 'p2' })).toBe(true);
    expect(ids(2123)).toHaveLength(1);

    signOut();
    signIn('u1');
    liked = true;
    expect(await posts.queryTwitterLikeOrNot({ twitterID: 'p1' })).toBe(true);
    // Signing in again as the same user does not bring the held states back; the logout dropped
    // them.
    expect(ids(2123)).toHaveLength(2);

    // A new facade forgets them too; `ids` now reads the new one.
    root.setApiOptions(new ZAVApiOptions({ servers: [new ServerInfo('127.0.0.1', 2)] }));
    expect(await posts.queryTwitterLikeOrNot({ twitterID: 'p1' })).toBe(true);
    expect(ids(2123)).toHaveLength(1);
  });

  it('holds no answer of one user for the next, nor of an old facade for the new one', async () => {
    const state = deferred<FakeAnswer>();
    const liked = deferred<FakeAnswer>();
    let liking = true;
    const { posts, ids, signIn, signOut } = setup((a) =>
      a.answer(2123, () => (liking ? state.promise : { value: false })).answer(2111, () => liked.promise),
    );
    signIn('u1');
    // Both calls take hold of the current map before they wait. The logout below puts a new map in
    // its place, so their late results land in one nobody reads any more.
    const asked = posts.queryTwitterLikeOrNot({ twitterID: 'p1' });
    const like = posts.twitterLike({ twitterID: 'p2' });
    signOut();
    signIn('u2');
    state.resolve({ value: true });
    liked.resolve({ value: undefined });
    // The callers still receive their own results, although these are not held for the next user.
    expect([await asked, await like]).toEqual([true, undefined]);
    liking = false;
    // Had the logout emptied the map in place, the late answers of u1 would have been written into
    // it and u2 would read true here.
    expect(await posts.queryTwitterLikeOrNot({ twitterID: 'p1' })).toBe(false);
    expect(await posts.queryTwitterLikeOrNot({ twitterID: 'p2' })).toBe(false);
    // One question from u1 and two from u2, so neither of the latter was answered from a held
    // state.
    expect(ids(2123)).toHaveLength(3);

    const late = deferred<FakeAnswer>();
    liking = true;
    const again = setup((a) => a.answer(2123, () => (liking ? late.promise : { value: false })));
    again.signIn('u1');
    const pending = again.posts.queryTwitterLikeOrNot({ twitterID: 'p1' });
    // Replaces the facade while the question is still open, with the same user signed in, so only
    // the change of API can drop the map.
    again.root.setApiOptions(new ZAVApiOptions({ servers: [new ServerInfo('127.0.0.1', 2)] }));
    late.resolve({ value: true });
    await pending;
    liking = false;
    expect(await again.posts.queryTwitterLikeOrNot({ twitterID: 'p1' })).toBe(false);
  });

  it('keeps the held state when a like fails', async () => {
    const { posts, signIn, ids } = setup((a) =>
      a.answer(2123, { value: true }).answer(2117, { error: new ZAVApiError(5) }),
    );
    signIn('u1');
    await posts.queryTwitterLikeOrNot({ twitterID: 'p1' });
    // The new state is recorded only after the server accepted it, so a rejection leaves the
    // earlier true in place.
    await expect(posts.twitterLike({ twitterID: 'p1', like: false })).rejects.toEqual(new ZAVApiError(5));
    expect(await posts.queryTwitterLikeOrNot({ twitterID: 'p1' })).toBe(true);
    expect(ids(2123)).toHaveLength(1);
  });
});

describe('_ZAVManagerTwitterState publishing', () => {
  // Without a number the counter is undefined, which the manager treats as zero.
  const user = (twitterNumber?: number) => new LoginUserInfo({ userID: 'u1', cola: '', twitterNumber });
  const counts = (pushed: LoginUserInfo[]) => pushed.map((u) => u.twitterNumber);

  it.each([
    ['no file', [], { mediaType: text, tokens: undefined }],
    ['one file', [new ZAVTwitterUploadToken(video, [token(1)])], { mediaType: video, tokens: [token(1)] }],
    [
      'three files',
      [1, 2, 3].map((n) => new ZAVTwitterUploadToken(image, [token(n)])),
      { mediaType: image, tokens: [token(1), token(2), token(3)] },
    ],
  ])('joins the tokens of %s and counts the post', async (_name, items, expected) => {
    const { posts, signIn, pushes } = setup((a) => a.answer(2101, { list: items }));
    // Collects the changed user that the manager feeds back, which is how the counter becomes
    // visible to the test. It subscribes before the sign-in so that no change is missed.
    const pushed = pushes(-10001, valueKind(LoginUserInfo));
    signIn(user());
    const result = await posts.publishTwitter({ content: '你好', mediaType: text });
    // With no item the caller's media type is used and there are no tokens. A single item is
    // returned as it came, so video wins over the text that was asked. Three items become one
    // token list in reply order, with the type of the first.
    expect({ ...result }).toEqual(expected);
    expect(counts(pushed)).toEqual([1]);
  });

  it('refuses a bad post at the call, and counts nothing for a user who left meanwhile', async () => {
    const reply = deferred<FakeAnswer>();
    const { posts, signIn, signOut, pushes, ids } = setup((a) => a.answer(2101, () => reply.promise));
    const pushed = pushes(-10001, valueKind(LoginUserInfo));
    signIn(user(4));
    // The post is checked while the request is built, so the error is thrown synchronously and
    // nothing is sent.
    expect(() => posts.publishTwitter({ mediaType: image })).toThrow(
      expect.objectContaining({ code: 0x10002 }) as ParmExp,
    );
    expect(ids(2101)).toEqual([]);

    const pending = posts.publishTwitter({ content: 'hi', mediaType: text });
    // The account was noted before sending. When the reply arrives that user is no longer signed
    // in, so the change is dropped, yet the caller still gets the publishing result.
    signOut();
    reply.resolve({ list: [] });
    expect((await pending).mediaType).toBe(text);
    expect(pushed).toEqual([]);
  });

  // The counter never goes below zero: 2 becomes 1, while 0 and undefined make the update return
  // undefined, so no changed user is pushed at all.
  it.each([
    [2, [1]],
    [0, []],
    [undefined, []],
  ])('a deletion with %s posts counts down to %j', async (before, after) => {
    const { posts, signIn, pushes } = setup((a) => a.answer(2103, { value: undefined }));
    const pushed = pushes(-10001, valueKind(LoginUserInfo));
    signIn(user(before));
    await posts.deleteTwitter('p1');
    expect(counts(pushed)).toEqual(after);
  });

  it('a failed deletion counts nothing', async () => {
    const { posts, signIn, pushes } = setup((a) => a.answer(2103, { error: new ZAVApiError(6) }));
    const pushed = pushes(-10001, valueKind(LoginUserInfo));
    signIn(user(3));
    // The failure leaves the method before the counter step, so the count of 3 stays as it is.
    await expect(posts.deleteTwitter('p1')).rejects.toEqual(new ZAVApiError(6));
    expect(pushed).toEqual([]);
  });
});

describe('_ZAVManagerTwitterState trends', () => {
  it('gives each reader its own stream of the pushed trends', () => {
    const { posts, push } = setup();
    const a: string[] = [];
    const b: string[] = [];
    const subA = posts.systemTrendStream.subscribe((t) => a.push(t.content));
    push(10019, new _SystemTrendRtn(), new SystemTrend('新动态'));
    // Subscribes after the first trend was pushed and still receives it, so a late reader also
    // gets the earlier trend.
    const subB = posts.systemTrendStream.subscribe((t) => b.push(t.content));
    // Ends only the first reader's stream; the second one must still get the next trend.
    subA.unsubscribe();
    push(10019, new _SystemTrendRtn(), new SystemTrend('又一条'));
    subB.unsubscribe();
    expect([a, b]).toEqual([['新动态'], ['新动态', '又一条']]);
  });
});
