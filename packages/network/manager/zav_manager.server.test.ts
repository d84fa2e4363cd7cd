import { ApplicationChannel, ApplicationEvent } from '@kx/native-util';
import { ServerInfo } from '@kx/tcp-client';
import { bytesOf, ScriptedAppServer, sleep } from '@test/support';
import { LoginUserInfo, ZAVManageOptions } from '@zav/models';
import { installWorkerHost, InProcessWorkerHost } from '@zav/platform';
import { NodeSocketConnector } from '@zav/platform-node';
import { installStandIns, type StandInHost } from '@zav/standins';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ZAVApiOptions } from '../api/index';
import { _LoginUserInfoRtn, valueKind } from '../message/index';
import { ApiClientState } from '../api/index';
import { ZAVManager } from './zav_manager';

/**
 * The order counts: the tests compare this list with the exact sequence of requests the server
 * received.
 */
const CONFIG_IDS = [1067, 1069, 1089, 1091, 1031, 1059];

/**
 * Checks every 5 ms and throws after the time limit, so a state that is never reached ends in a
 * clear error.
 */
async function until(cond: () => boolean, ms = 4000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await sleep(5);
  }
}

let natives: StandInHost;
let server: ScriptedAppServer;
let root: ZAVManager | undefined;

beforeAll(() => {
  installWorkerHost(new InProcessWorkerHost(new NodeSocketConnector()));
  natives = installStandIns();
});
afterAll(() => installWorkerHost(undefined));

// The root goes before the server, so that no manager is left running against a stopped one. It
// may already be undefined when the test disposed it.
afterEach(async () => {
  root?.dispose();
  root = undefined;
  await server.stop();
});

async function start() {
  server = await ScriptedAppServer.start();
  // One area made of three texts; the second is the one the first test expects to read back as the
  // city.
  const area = bytesOf((d) => {
    d.text('上海', 64);
    d.text('上海市', 64);
    d.text('', 64);
  });
  server
    .on(1067, (r) => r.reply(new Uint8Array(683)))
    .on(1069, (r) => r.replyList([area]))
    .on(1089, (r) => r.replyList([]))
    .on(1091, (r) => r.replyList([]))
    .on(1031, (r) => r.replyList([]))
    .on(1059, (r) => r.replyList([]));
  root = new ZAVManager({
    apiOptions: new ZAVApiOptions({
      servers: [new ServerInfo(server.host, server.port)],
      authCode: 'a',
      deviceId: 'd',
    }),
  });
  const r = root;
  await until(() => r.systemApi.cachedConfigData !== undefined);
  return r;
}

/**
 * Leaves out ids 1 and 1001, so that a new connection does not change the list unless the
 * configuration is fetched again.
 */
const appRequests = () => server.requests.map((r) => r.id).filter((id) => id !== 1 && id !== 1001);
const nativeEvent = (name: string) => natives.channel(ApplicationChannel.CHANNEL).send(name);

describe('ZAVManager on a live connection', () => {
  it('logs the device in, fetches the configuration in order and follows the app to the background and back', async () => {
    const r = await start();
    expect(appRequests()).toEqual(CONFIG_IDS);
    expect(r.configData.areas.map((a) => a.city)).toEqual(['上海市']);
    expect(r.configData.options).toBeInstanceOf(ZAVManageOptions);
    expect(r.apiState).toBe(ApiClientState.prepared);

    await nativeEvent(ApplicationEvent.APP_DID_ENTER_BACKGROUND);
    await until(() => r.apiState === ApiClientState.sleeping && server.connections[0]!.closed);

    await nativeEvent(ApplicationEvent.APP_DID_BECOME_ACTIVE);
    await until(() => r.apiState === ApiClientState.prepared);
    expect(server.connections).toHaveLength(2);
    // The configuration is still fresh: the new connection sends only its device login.
    expect(appRequests()).toEqual(CONFIG_IDS);

    // Becoming active while already connected must not open a third connection; the pause gives
    // one time to show up.
    await nativeEvent(ApplicationEvent.APP_DID_BECOME_ACTIVE);
    await sleep(50);
    expect(server.connections).toHaveLength(2);
    expect(r.apiState).toBe(ApiClientState.prepared);
  });

  it('hands an injected -10001 to a listener that subscribes after it', async () => {
    const r = await start();
    const user = new LoginUserInfo({ userID: 'u1', cola: '', twitterNumber: 3 });
    r.api.client.injectPush(-10001, new _LoginUserInfoRtn(user));
    const got: LoginUserInfo[] = [];
    const sub = r.api.client._onPushedStream(-10001, valueKind(LoginUserInfo)).subscribe((u) => got.push(u));
    // Nothing is awaited between subscribing and this line, so the stored push must be delivered
    // synchronously on subscription.
    sub.unsubscribe();
    expect(got).toEqual([user]);
  });

  it('closes the connection when disposed', async () => {
    const r = await start();
    r.dispose();
    // Cleared so that the hook after each test does not dispose the same root again.
    root = undefined;
    await until(() => server.connections[0]!.closed);
    expect(r.api.state).toBe(ApiClientState.sleeping);
  });
});
