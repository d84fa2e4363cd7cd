/*
 * Drives the user manager through a scripted fake connection and checks both what it sends and
 * what it answers. The first group covers the profile cache: which asks reach the server, which
 * share a look-up in flight, and what a failure leaves behind. The second covers the follow
 * counters, which the manager pushes under -10001 once a request has succeeded, and the behaviour
 * when nobody is signed in. Each test calls setup for itself and reads the requests by their
 * numeric message id.
 */
import { deferred, fakeManagerRoot, type FakeAnswer, type FakeApi } from '@test/support';
import { LoginUserInfo, UserInfo } from '@zav/models';
import { describe, expect, it } from 'vitest';
import { ZAVApiError } from '../../error';
import { _QueryUserReq, _QueryUsersReq, valueKind, type _MsgReqBody } from '../../message/index';

const profile = (userID: string, nickName = userID) => new UserInfo({ userID, nickName });
/**
 * Scripted answers echo the requested id, because the manager stores a profile under the id in the
 * answer; a profile carrying another id would not be found by the next ask.
 */
const askedID = (r: _MsgReqBody) => (r as _QueryUserReq).userID ?? '';

/**
 * The ids helper filters the sent requests anew at each call, so a test can count them again after
 * further steps. The counters list collects the users pushed under -10001.
 */
function setup(script: (api: FakeApi) => FakeApi = (a) => a) {
  const f = fakeManagerRoot({ script });
  const ids = (id: number) => f.api.sent.filter((r) => r.messageID.rawValue === id);
  const counters = f.pushes(-10001, valueKind(LoginUserInfo));
  return { ...f, users: f.root.seat('user'), ids, counters };
}

describe('_ZAVManagerUserState profiles', () => {
  it.each(['00000', '00001', '00002', '00003'])(
    'answers the system partner %s with its id alone, never asking or caching',
    async (id) => {
      // The script would answer with the nickname 'server', so a profile without it shows that the
      // answer was made locally, forced or not.
      const { users, ids } = setup((a) => a.answer(1035, { value: profile(id, 'server') }));
      for (const force of [false, true]) {
        const u = await users.getUserInfo(id, force);
        expect({ ...u }).toEqual({ ...new UserInfo({ userID: id }) });
      }
      expect(ids(1035)).toEqual([]);
    },
  );

  it('answers from the cache across sign-ins; a forced look-up asks again and replaces the entry', async () => {
    let nick = 'first';
    const { users, ids, signIn, signOut } = setup((a) => a.answer(1035, (r) => ({ value: profile(askedID(r), nick) })));
    const first = await users.getUserInfo('u7');
    signIn('u1');
    signOut();
    signIn('u2');
    // toBe demands the same object, so neither the sign-out nor the second sign-in has emptied the
    // cache.
    expect(await users.getUserInfo('u7')).toBe(first);
    expect(ids(1035)).toHaveLength(1);

    nick = 'second';
    expect((await users.getUserInfo('u7', true)).nickName).toBe('second');
    expect((await users.getUserInfo('u7')).nickName).toBe('second');
    // Two requests in all: the first look-up and the forced one. The unforced ask after them reads
    // the replaced entry.
    expect(ids(1035)).toHaveLength(2);
  });

  it('keeps the cache as it was when a look-up fails, and refuses an empty id before sending', async () => {
    let fail = false;
    const { users, ids } = setup((a) =>
      a.answer(1035, (r) => (fail ? { error: new ZAVApiError(4) } : { value: profile(askedID(r)) })),
    );
    const cached = await users.getUserInfo('u7');
    fail = true;
    await expect(users.getUserInfo('u7', true)).rejects.toEqual(new ZAVApiError(4));
    expect(await users.getUserInfo('u7')).toBe(cached);
    // getUserInfo is async, so the refusal arrives as a rejection. The count below stays at two:
    // the first look-up and the forced one that failed.
    await expect(users.getUserInfo('')).rejects.toMatchObject({ code: 0x20001, message: "'userID' cannot be null" });
    expect(ids(1035)).toHaveLength(2);
  });

  const shared = profile('u7', 'shared');
  const refused = new ZAVApiError(4);
  it.each([
    ['an answer', { value: shared }, { status: 'fulfilled', value: shared }, 1],
    ['a failure', { error: refused }, { status: 'rejected', reason: refused }, 2],
  ])(
    'gives concurrent asks of one user one request and %s, caching only an answer',
    async (_name, answer: FakeAnswer, outcome, requestsAfter) => {
      const reply = deferred<FakeAnswer>();
      // The first request waits for the deferred reply; a later one is answered at once with a
      // plain profile.
      const { users, ids } = setup((a) =>
        a.answer(1035, (r) => (ids(1035).length === 1 ? reply.promise : { value: profile(askedID(r)) })),
      );
      const asks = Promise.allSettled([users.getUserInfo('u7'), users.getUserInfo('u7')]);
      // Counted before anything is awaited: the first call puts its promise in the in-flight map
      // synchronously, so the second call finds it there.
      expect(ids(1035)).toHaveLength(1);
      reply.resolve(answer);
      expect(await asks).toEqual([outcome, outcome]);
      // After an answer this ask is served from the cache and the total stays 1. After a failure
      // nothing was stored and the in-flight entry is gone, so a second request goes out.
      await users.getUserInfo('u7');
      expect(ids(1035)).toHaveLength(requestsAfter);
    },
  );

  it('asks anew when forced while a look-up of the same user is in flight', () => {
    const { users, ids } = setup((a) => a.answer(1035, () => undefined));
    void users.getUserInfo('u7');
    void users.getUserInfo('u7', true);
    void users.getUserInfo('u7');
    // Three asks make two requests: the forced one takes over the in-flight entry, and the last
    // unforced ask joins it.
    expect(ids(1035)).toHaveLength(2);
  });

  it('asks 30 users a page unless told, also signed out', () => {
    const { users, ids } = setup((a) => a.answer(5033, { list: [] }));
    void users.queryTypeUsers({ city: '南京市' });
    void users.queryTypeUsers({ count: 20 });
    // The manager passes on only the count it is given, so the 30 is filled in by the request
    // itself. With nobody signed in the account becomes an empty string.
    expect(ids(5033).map((r) => [(r as _QueryUsersReq).count, (r as _QueryUsersReq).account])).toEqual([
      [30, ''],
      [20, ''],
    ]);
  });
});

describe('_ZAVManagerUserState follow counters', () => {
  const me = (following?: number) => new LoginUserInfo({ userID: 'u1', cola: '', collectingNumber: following });
  const ok = { value: undefined };

  // Each row ends with the count before and after: 3 goes to 4 or 2, an unfollow at 0 is held at
  // 0, and a missing count is taken as 0, so a follow gives 1.
  it.each([
    ['a follow', true, 3, 4],
    ['an unfollow', false, 3, 2],
    ['an unfollow at 0', false, 0, 0],
    ['a follow without a count', true, undefined, 1],
  ])('%s moves the following counter', async (_name, follow, before, after) => {
    const { users, signIn, counters } = setup((a) => a.answer(2001, ok).answer(2003, ok));
    signIn(me(before));
    await users.followUser({ userID: 'u2', follow });
    expect(counters.map((u) => u.collectingNumber)).toEqual([after]);
  });

  it('sets the counters to the lengths of the lists', async () => {
    const { users, signIn, counters } = setup((a) =>
      a.answer(2015, { list: [] }).answer(2005, { list: [profile('a'), profile('b')] }),
    );
    // Both counters start at 9 to make each change visible: the empty fans list sets only the
    // first to 0, then the two followed users set only the second to 2.
    signIn(new LoginUserInfo({ userID: 'u1', cola: '', collectedNumber: 9, collectingNumber: 9 }));
    expect(await users.getFans()).toEqual([]);
    await users.queryFollowingUsers();
    // The account manager takes each push as its user: the second starts from the first.
    expect(counters.map((u) => [u.collectedNumber, u.collectingNumber])).toEqual([
      [0, 9],
      [0, 2],
    ]);
  });

  it('feeds nothing for a user who left or was replaced meanwhile, and still completes', async () => {
    const fans = deferred<FakeAnswer>();
    const follow = deferred<FakeAnswer>();
    const { users, signIn, signOut, counters } = setup((a) =>
      a.answer(2015, () => fans.promise).answer(2001, () => follow.promise),
    );
    signIn(me(1));
    const listed = users.getFans();
    const followed = users.followUser({ userID: 'u2' });
    // Both calls noted u1 as their account when they began. Their answers arrive while u3 is
    // signed in, so no counter may be pushed, though both promises still resolve.
    signOut();
    signIn('u3');
    fans.resolve({ list: [profile('f1')] });
    follow.resolve(ok);
    expect(await listed).toHaveLength(1);
    await followed;
    expect(counters).toEqual([]);
  });

  it('feeds nothing when the server refuses a follow', async () => {
    const { users, signIn, counters } = setup((a) => a.answer(2001, { error: new ZAVApiError(113) }));
    signIn(me(1));
    await expect(users.followUser({ userID: 'u2' })).rejects.toEqual(new ZAVApiError(113));
    // followUser pushes only after its awaited request, so a rejection leaves the method before
    // the counter is touched.
    expect(counters).toEqual([]);
  });

  it('signed out, the lists throw at the call and the rest fail as promises, sending nothing', async () => {
    const { users, api } = setup();
    // The list requests throw during the call itself, so a caller that only handles rejections
    // would miss the error. followUser and reportUser use the single-answer request, whose refusal
    // comes as a rejected promise.
    for (const list of [() => users.getFans(), () => users.queryBlackList(), () => users.getWhoCheckedMe()]) {
      expect(list).toThrow(expect.objectContaining({ code: 9 }) as Error);
    }
    await expect(users.followUser({ userID: 'u2' })).rejects.toMatchObject({ code: 9 });
    await expect(users.reportUser({ userID: 'u2' })).rejects.toMatchObject({ code: 9 });
    expect(api.sent).toEqual([]);
  });
});
