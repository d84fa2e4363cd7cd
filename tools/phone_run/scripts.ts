// The scripts of the phone start-up run, each on phones of its own against the development server.
import type { DevServer } from '../dev-server/dev_server';
import { ZAVMsgIds } from '@zav/network';
import type { PhoneOS } from './host';
import type { Phone } from './phone';

export interface ScriptContext {
  readonly os: PhoneOS;
  readonly dev: DevServer;
  /** Both development accounts' password in this run. */
  readonly password: string;
  /** A new phone, its app not yet started. */
  phone(): Phone;
}

export interface Script {
  readonly name: string;
  /** The one system the script is for (a back key only Android has). */
  readonly only?: PhoneOS;
  /** Error lines of the app's log this script provokes on purpose. */
  readonly expected?: readonly RegExp[];
  run(context: ScriptContext): Promise<void>;
}

/**
 * Error lines of the app's log that tell of what only the native projects bring: the plug-ins'
 * native sides, which no library of package.json provides (README, "The phone start-up run").
 */
export const KNOWN_GAPS: readonly { readonly line: RegExp; readonly why: string }[] = [
  {
    line: /^(获取推送标识失败|设置角标失败): MissingPluginException/,
    why: "the application channel's push token and badge are the native project's plug-in",
  },
  {
    line: /^\S+: Error: no (vibrator|sound player) installed: call installSound\(\) at start-up$/,
    why: "sounds and vibration: the phone's platform installs no player for them yet",
  },
];

const AGREE = '同意并继续';

/** A first start: the agreement accepted, the buyer's home showing. */
async function firstStart(phone: Phone): Promise<void> {
  phone.start();
  await phone.waitFor(AGREE, 15_000);
  await phone.settle(600);
  await phone.tap(AGREE);
  await phone.settle(600);
  if (phone.host.ui.findText(AGREE)) throw new Error('the agreement stayed after a tap on its button');
  await phone.waitFor('首页');
}

/** An account signed in by password from the Me tab, its name on it. */
async function signIn(phone: Phone, password: string, account = BUYER): Promise<void> {
  await phone.tap('我的');
  await phone.tapView({ testID: 'centre-button' });
  await phone.waitFor('欢迎来到Zavora');
  await phone.tap('密码登录');
  await phone.type('login-phone', account.phone);
  await phone.type('login-password', password);
  await phone.tap('登录');
  await phone.until('the login closed', () => !phone.host.ui.findText('欢迎来到Zavora'), 15_000);
  await phone.waitFor(account.name);
}

/** The connections on which the server has seen a login so far, by number. */
const logins = (dev: DevServer) => dev.app.seen.filter((r) => r.id === ZAVMsgIds.login).map((r) => r.connection);

/** Waits for a login on a connection newer than every one before `since`: the app came back by itself. */
async function loggedInAgain(phone: Phone, dev: DevServer, since: readonly number[]): Promise<void> {
  const last = Math.max(0, ...since);
  await phone.until('a login on a new connection', () => logins(dev).some((c) => c > last), 20_000);
}

/** A new phone, the buyer signed in on it. */
async function buyerSignedIn(context: ScriptContext): Promise<Phone> {
  const phone = context.phone();
  await firstStart(phone);
  await signIn(phone, context.password);
  return phone;
}

const HEARTBEAT_MS = 15_000;

const BUYER = { name: '买家小王', phone: '13800000001' };
const SELLER = { name: '卖家小李', phone: '13800000002' };

export const SCRIPTS: readonly Script[] = [
  {
    name: 'start-up without a network',
    expected: [/^获取应用信息失败: HttpError: Network request failed$/],
    async run(context) {
      const phone = context.phone();
      phone.setOnline(false);
      phone.start();
      await phone.waitFor(/网络似乎不太顺畅/, 15_000);
      await phone.waitFor(AGREE);
    },
  },
  {
    name: 'start-up up to the home feed with its posts',
    async run(context) {
      const phone = context.phone();
      await firstStart(phone);
      await phone.waitFor(/买家老张 刚刚预约了 卖家小美/);
      // The recommended posts of the sellers: their texts on the tiles.
      for (const post of ['黄浦江边散步，微风刚好', '北京初雪']) await phone.waitFor(post);
    },
  },
  {
    name: 'a password sign-in reaching the Me tab signed in',
    async run(context) {
      await buyerSignedIn(context);
    },
  },
  {
    name: 'sending a chat line that the other account receives',
    async run(context) {
      const [buyer, seller] = [context.phone(), context.phone()];
      await Promise.all([firstStart(buyer), firstStart(seller)]);
      await Promise.all([signIn(buyer, context.password), signIn(seller, context.password, SELLER)]);
      await Promise.all([buyer.tap('消息'), seller.tap('消息')]);
      await buyer.tap(SELLER.name);
      const line = `${context.os} 周六下午见`;
      await buyer.type('chat-input', line);
      await buyer.tapView({ label: 'send' });
      await buyer.waitFor(line);
      // The seller's list shows the line as the buyer's last.
      await seller.waitFor(new RegExp(line), 15_000);
    },
  },
  {
    name: 'hardware back on Android',
    only: 'android',
    async run(context) {
      const phone = context.phone();
      await firstStart(phone);
      await phone.tap('我的');
      await phone.tapView({ testID: 'centre-button' });
      await phone.waitFor('欢迎来到Zavora');
      await phone.back();
      await phone.until('the login closed by back', () => !phone.host.ui.findText('欢迎来到Zavora'));
      if (phone.device.backedOut > 0) throw new Error('back left the app while it had a page to close');
      // At the tab root, back is the system's: the app goes to the back.
      await phone.back();
      await phone.until('the app sent to the back', () => phone.device.backedOut === 1);
    },
  },
  {
    name: 'a restart that logs in automatically from the keychain',
    async run(context) {
      const phone = await buyerSignedIn(context);
      const before = logins(context.dev);
      phone.kill();
      phone.start();
      // Accepted once, the agreement is not asked again; the credential signs in without a form.
      await phone.waitFor('首页', 15_000);
      await loggedInAgain(phone, context.dev, before);
      await phone.tap('我的');
      await phone.waitFor(BUYER.name);
      if (phone.host.ui.findText(AGREE)) throw new Error('the agreement was asked again after the restart');
    },
  },
  {
    name: 'a connection reset, then a reconnect',
    async run(context) {
      const phone = await buyerSignedIn(context);
      const before = logins(context.dev);
      if (phone.sockets.reset() !== 1) throw new Error('the app had no one connection open');
      await loggedInAgain(phone, context.dev, before);
      await phone.waitFor(BUYER.name);
    },
  },
  {
    name: 'a socket error with a late close',
    async run(context) {
      const phone = await buyerSignedIn(context);
      // The system reports the error at once and the close a good while later; the heartbeat
      // (every 15 s from the connect) and the wallet's requests go out between the two.
      const connected = phone.sockets.connectedAt();
      if (connected === undefined) throw new Error('the app has no connection open');
      await phone.settle(Math.max(0, connected + HEARTBEAT_MS - 1000 - performance.now()));
      const before = logins(context.dev);
      phone.sockets.reset(2500);
      await phone.tap('我的钱包');
      await loggedInAgain(phone, context.dev, before);
      await phone.waitFor('我的零钱');
      await phone.waitFor('30.00');
    },
  },
];
