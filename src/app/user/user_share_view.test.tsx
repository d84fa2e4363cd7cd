/*
 * These tests drive the share sheet through its buttons and check four things: the requests sent,
 * the shares WeChat received, the events told and the result the sheet closed with. A helper opens
 * the sheet over a scripted server and hands back probes for them, and each test presses buttons
 * by label and reads the probes. The event and the result are checked apart, because the sheet
 * tells the event before the work starts and closes only after it succeeded.
 */
import { act, screen } from '@testing-library/react';
import { ThirdPartChannel, ZAVManageOptions } from '@zav/models';
import { _ShareActionUploadReq, _ShieldingUserReq, ZAVApiError } from '@zav/network';
import { Log } from '@kx/foundation';
import { installPlatform, PlatformException } from '@zav/platform';
import { WechatStandIn } from '@zav/standins';
import { createMemoryPlatform, standInsForEachTest } from '@test/support/dom';
import { renderScreenShell, type ScreenShell } from '@test/support/screens';
import { tap } from '@test/support/ui';
import { ZAVNavigator } from '../common/zav_navigator';
import { LoginRoot } from '../login';
import { UserShareView, type UserShareViewEvent } from './user_share_view';

const host = standInsForEachTest();
const BASE = 'https://share.example/trend';
/**
 * Waits one timer turn inside `act`, so promise chains already queued run and their state changes
 * are rendered before the next check.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

// The platform is installed globally, so it is set up anew before each test and taken away after
// it; no test sees the assets of another.
beforeEach(() => installPlatform(createMemoryPlatform({ assets: { 'files/logo.png': 'logo' } })));
afterEach(() => installPlatform(undefined));

/**
 * `closed` answers 'open' until the sheet's promise resolves. A separate word is needed because
 * undefined is itself a result: the sheet closed without an event.
 */
interface Opened {
  readonly shell: ScreenShell;
  readonly wechat: WechatStandIn;
  readonly events: UserShareViewEvent[];
  readonly closed: () => UserShareViewEvent | undefined | 'open';
}

/** The sheet about `userID` (and the post `twitterID`), signed in as u1 unless told otherwise. */
async function openSheet(
  userID: string | undefined,
  twitterID: string | undefined,
  o: { base?: string; signedIn?: boolean; shield?: () => { value: unknown } | { error: Error } } = {},
): Promise<Opened> {
  const wechat = new WechatStandIn(host);
  const shell = await renderScreenShell(host, undefined, {
    // Command 4003 is the black-list request, answered by `o.shield` when a test wants a refusal.
    // The base uses `??`, so an empty string passed by a test stays empty and does not fall back
    // to `BASE`.
    script: (api) =>
      api
        .answer(1067, { value: new ZAVManageOptions({ ...ZAVManageOptions.defaults, shareBaseUrl: o.base ?? BASE }) })
        .answer(2137, { value: undefined })
        .answer(4003, o.shield ?? (() => ({ value: undefined }))),
  });
  if (o.signedIn ?? true) act(() => void shell.fake.signIn('u1'));
  const events: UserShareViewEvent[] = [];
  let closed: UserShareViewEvent | undefined | 'open' = 'open';
  await act(async () => {
    // The promise is not awaited, since it resolves only when the sheet closes and would hold up
    // the helper. Its result goes to `closed`, which the returned function reads at the time of
    // each call.
    void UserShareView.popUp(userID, { twitterID, onEvent: (e) => events.push(e) }).then((e) => (closed = e));
    await Promise.resolve();
  });
  await settle();
  return { shell, wechat, events, closed: () => closed };
}

const shares = (shell: ScreenShell) =>
  shell.api.sent.filter((r): r is _ShareActionUploadReq => r instanceof _ShareActionUploadReq);
/**
 * The buttons carry their caption as accessibility label, which is how they are found. Two turns
 * are waited because an action passes several awaits, such as request, share and close, before its
 * result shows.
 */
const press = async (label: string) => {
  tap(screen.getByLabelText(label));
  await settle();
  await settle();
};

describe('UserShareView', () => {
  it.each([
    ['微信好友', ThirdPartChannel.wechatChat, 0],
    ['微信朋友圈', ThirdPartChannel.wechatTimeline, 1],
  ])(
    '%s shares the post link in its scene, reports the channel first and closes with share',
    async (button, channel, scene) => {
      // For the chat button the link becomes `BASE` followed by "?trend_id=t9" and the scene is 0;
      // the timeline button sends the same link with scene 1.
      const t = await openSheet('u7', 't9');
      await press(button);
      expect(shares(t.shell).map((r) => [r.twitterID, r.channel])).toEqual([['t9', channel]]);
      expect(t.wechat.shares).toEqual([expect.objectContaining({ pageURL: `${BASE}?trend_id=t9`, scene })]);
      expect(t.events).toEqual(['share']);
      expect(t.closed()).toBe('share');
    },
  );

  it('reports the channel before WeChat is asked, and after a failed share stays open and logs it', async () => {
    // Restoring is registered at once, so the spy is removed even when a check below fails.
    const logged = vi.spyOn(Log, 'd');
    onTestFinished(() => logged.mockRestore());
    const t = await openSheet('u7', 't9');
    const reportedWhenShared: number[] = [];
    // The answer notes how many channel reports had been sent when WeChat was called, then throws
    // as a failing share would. A list of exactly [1] thus proves both the order and that WeChat
    // was called once.
    t.wechat.channel.answerWith('share', () => {
      reportedWhenShared.push(shares(t.shell).length);
      throw new PlatformException('-2', '未安装微信');
    });
    await press('微信朋友圈');
    expect(reportedWhenShared).toEqual([1]);
    expect(shares(t.shell).map((r) => r.channel)).toEqual([ThirdPartChannel.wechatTimeline]);
    // The event stands although the share failed, because it is told before the attempt; closing
    // comes after the awaited share and is skipped by the exception.
    expect([t.events, t.closed()]).toEqual([['share'], 'open']);
    expect(logged.mock.calls.map((c) => c[0])).toContainEqual(expect.stringMatching(/^分享出错: .*未安装微信/));
  });

  // Either missing half, post id or base address, leaves the sheet without a link. The channel is
  // still reported because that request goes out before the link is built, while the share event
  // comes after the check and is never told.
  it.each([
    ['from a profile, without a post', undefined, BASE, ThirdPartChannel.wechatChat],
    ['before the server options gave a share base', 't9', '', ThirdPartChannel.wechatTimeline],
  ])('says "暂无法分享" %s, after reporting the press, and stays open', async (_, twitterID, base, channel) => {
    const t = await openSheet('u7', twitterID, { base });
    await press(channel === ThirdPartChannel.wechatChat ? '微信好友' : '微信朋友圈');
    expect(shares(t.shell).map((r) => [r.twitterID, r.channel])).toEqual([[twitterID, channel]]);
    expect(screen.getByTestId('error-dialog').textContent).toContain('暂无法分享');
    expect(t.wechat.shares).toEqual([]);
    expect(t.events).toEqual([]);
    expect(t.closed()).toBe('open');
  });

  // The sheet is about u1 and u1 is signed in, so the lower row is left out.
  it('offers report and black list only about another user', async () => {
    await openSheet('u1', 't9');
    expect(screen.getByText('分享')).toBeTruthy();
    expect(screen.queryByText('举报')).toBeNull();
    expect(screen.queryByText('拉黑')).toBeNull();
  });

  it('asks a signed-out user to log in for a report or the black list, and stays open under the login', async () => {
    // The login resolves at once, so the first press ends and the second button can be pressed
    // after it.
    const login = vi.spyOn(LoginRoot, 'show').mockResolvedValue(undefined);
    const t = await openSheet('u7', 't9', { signedIn: false });
    await press('举报');
    await press('拉黑');
    expect(t.events).toEqual(['login', 'login']);
    expect(login).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('提交')).toBeNull();
    expect(t.shell.api.sent.some((r) => r instanceof _ShieldingUserReq)).toBe(false);
    expect(t.closed()).toBe('open');
    login.mockRestore();
  });

  it('puts the user on the black list without asking; a refusal is shown and the sheet stays for another try', async () => {
    let refuse = true;
    const t = await openSheet('u7', 't9', {
      // `refuse` is read when the request is answered, so changing it later lets the second try
      // succeed on the same sheet.
      shield: () => (refuse ? { error: new ZAVApiError(3) } : { value: undefined }),
    });
    await press('拉黑');
    expect(t.events).toEqual(['blacklist']);
    expect(screen.getByTestId('error-dialog')).toBeTruthy();
    expect(t.closed()).toBe('open');
    // The action waits for this dialog and the two lower buttons share a tap group, so the dialog
    // has to go before the second press can start a request.
    tap(screen.getByText('确定'));
    await settle();
    refuse = false;
    await press('拉黑');
    const sent = t.shell.api.sent.filter((r): r is _ShieldingUserReq => r instanceof _ShieldingUserReq);
    expect(sent.map((r) => [r.account, r.userID])).toEqual([
      ['u1', 'u7'],
      ['u1', 'u7'],
    ]);
    expect(t.closed()).toBe('blacklist');
  });

  // No user differs from the signed-in u1, so the button is still offered; pressing it closes the
  // sheet before any event or request. Undefined here means closed, not 'open'.
  it('closes without a result for the black list of a sheet without user', async () => {
    const t = await openSheet(undefined, 't9');
    await press('拉黑');
    expect(t.closed()).toBeUndefined();
    expect(t.events).toEqual([]);
  });

  it('opens the report page over the sheet and closes with report once the page went back', async () => {
    const t = await openSheet('u7', 't9');
    await press('举报');
    expect(t.events).toEqual(['report']);
    expect(screen.getByText('提交')).toBeTruthy();
    expect(t.closed()).toBe('open');
    // Going back sends no report, yet the sheet closes with report: it waits for the page to end
    // and does not look at its result.
    act(() => void ZAVNavigator.key.current?.pop());
    await settle();
    expect(t.closed()).toBe('report');
  });
});
