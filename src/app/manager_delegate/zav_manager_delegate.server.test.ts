// The event delegate on a live connection to the scripted application server.
import { PreferenceStore } from '@kx/foundation';
import { ApplicationChannel } from '@kx/native-util';
import { ServerInfo } from '@kx/tcp-client';
import { bytesOf, capturingLogger, MemoryPreferenceBackend, ScriptedAppServer, until } from '@test/support';
import { LoginUserInfo, ZAVPayMethod, ZAVPayParameters } from '@zav/models';
import { ApiClientState, ZAVApiOptions, ZAVManager } from '@zav/network';
import { installWorkerHost, InProcessWorkerHost } from '@zav/platform';
import { NodeSocketConnector } from '@zav/platform-node';
import { installStandIns, uninstallStandIns, type StandInHost } from '@zav/standins';
import { AppDelegateConstants } from '../app_delegate_constants';
import { RecordingDialogs, recordingScreens } from './delegate_test_util';
import { _ZAVManagerDelegateWidgetState } from './zav_manager_delegate_state';

let server: ScriptedAppServer;
let root: ZAVManager | undefined;
let delegate: _ZAVManagerDelegateWidgetState | undefined;
let natives: StandInHost;

// The root connects over a Node socket to the server that `start` names by host and port, so these
// tests run on real timers and wait with `until`.
beforeAll(() => installWorkerHost(new InProcessWorkerHost(new NodeSocketConnector())));
afterAll(() => installWorkerHost(undefined));
beforeEach(async () => {
  natives = installStandIns();
  natives
    .channel(ApplicationChannel.CHANNEL)
    .answer(ApplicationChannel.METHOD_SET_BADGE_NUMBER, null)
    .answer(AppDelegateConstants.NATIVE_GET_PUSH_TOKEN, null);
  server = await ScriptedAppServer.start();
});
// Delegate and root go before the server they are connected to. Both variables are cleared, so a
// later test that fails inside `start` does not dispose the same objects a second time.
afterEach(async () => {
  delegate?.dispose();
  root?.dispose();
  root = delegate = undefined;
  await server.stop();
  uninstallStandIns();
});

/**
 * Makes the delegate before the root, because the root takes `d.join` in its constructor. Once the
 * connection is prepared, the user is put in through `onLogin` directly, without a login request
 * to the script.
 */
async function start() {
  const dialogs = new RecordingDialogs();
  const screens = recordingScreens();
  const preferences = await PreferenceStore.load(new MemoryPreferenceBackend());
  const d = new _ZAVManagerDelegateWidgetState({
    dialogs,
    screens: screens.screens,
    preferences: () => preferences,
    isIOS: () => Promise.resolve(true),
  });
  // Kept before the root is built, so `afterEach` disposes the delegate even when a later step
  // throws or times out.
  delegate = d;
  const r = new ZAVManager({
    apiOptions: new ZAVApiOptions({
      servers: [new ServerInfo(server.host, server.port)],
      authCode: 'a',
      deviceId: 'd',
    }),
    logger: capturingLogger().logger,
    managers: { system: undefined },
    delegates: [d.join],
  });
  root = r;
  await until(() => r.apiState === ApiClientState.prepared);
  r.accountApi.onLogin(
    new LoginUserInfo({ userID: 'u1', cola: '', nickName: 'n', avatarUrl: 'a', birthday: '19900101' }),
  );
  return { r, d, dialogs, screens };
}

describe('event delegate on the wire', () => {
  it('a forced logout with the reason "5" returns to the first page and shows "未知原因(5)"', async () => {
    const { r, dialogs } = await start();
    // The body is a 16-byte user ID and one reason byte. That byte is the character code of "5",
    // 53, not the number 5.
    server.last!.push(
      10018,
      bytesOf((d) => (d.text('u1', 16), d.putUint8('5'.charCodeAt(0)))),
    );
    await until(() => dialogs.shown.some((x) => x.startsWith('confirm')));
    // The pops are filtered out, so this line proves a single dialog; the next one proves that a
    // pop came directly before it.
    expect(dialogs.shown.filter((x) => x !== 'popToFirst')).toEqual(['confirm 您已下线 | 未知原因(5) | 重新登录']);
    expect(dialogs.shown.at(-2)).toBe('popToFirst');
    expect(r.isLogin).toBe(false);
  });

  it('a store purchase reports true once, and the transaction is finished only after the server answered', async () => {
    const { d } = await start();
    const store = natives.store.addProduct('tok60');
    await until(() => store.listening);
    const results: boolean[] = [];
    await d.inAppPurchase({
      productID: 'tok60',
      title: '60币',
      payAmount: 6,
      createPayReq: () => Promise.resolve(new ZAVPayParameters(6, ZAVPayMethod.applePay, '', 'pay77')),
      onResult: (ok) => void results.push(ok),
    });
    const paid = store.transaction('tok60', 'purchased');
    store.update(paid);
    const check = await server.nextRequest(5035);
    const body = check.reader();
    expect([body.text(16), body.text(32), body.text(8192)]).toEqual(['u1', 'pay77', 'receipt-1']);
    // The request has arrived but is unanswered: the transaction is still unfinished and the buyer
    // has been told nothing.
    expect([store.finished, results]).toEqual([[], []]);

    // The reply repeats the user and the payment ID `pay77` that `createPayReq` supplied.
    check.reply(bytesOf((w) => (w.text('u1', 16), w.text('pay77', 32))));
    await until(() => results.length > 0);
    expect([results, store.finished]).toEqual([[true], [paid]]);
  });
});
