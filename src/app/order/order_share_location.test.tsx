import { act, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { PathUtil } from '@kx/foundation';
import type { AMapController } from '@kx/amap';
import {
  LoginUserInfo,
  UserInfo,
  ZAVBuyerOrderInfo,
  ZAVOrderInfo,
  ZAVOrderMemberLocation,
  ZAVOrderShareLocationInfo,
  ZAVOrderSiteInfo,
  ZAVOrderStatus,
  ZAVSellerOrderInfo,
  ZAVSubject,
  ZAVSubOrderInfo,
} from '@zav/models';
import {
  _BuyerOrderRtn,
  _QuerySubOrdersReq,
  _QueryUserReq,
  _SellerOrderRtn,
  _ShareLocationNoteRtn,
  _ShareLocationOverNoteRtn,
  _SubscribeUserLocationReq,
  _UnsubscribeUserLocationReq,
  _UserLocationRtn,
  ApiClientState,
  ZAVApiError,
  type _MsgReqBody,
} from '@zav/network';
import { installPlatform } from '@zav/platform';
import { createMemoryPlatform, standInsForEachTest } from '@test/support/dom';
import { renderScreenShell, UPLOAD_ADDRESS, type ScreenShell } from '@test/support/screens';
import { tap } from '@test/support/ui';
import { ZAVNavigator } from '../common/zav_navigator';
import {
  _ZAVManagerDelegateWidgetState,
  navigatorDialogs,
  runningManagerDelegate,
  type ZAVManagerDelegateServices,
} from '../manager_delegate';
import { OrderShareLocation, OrderShareLocationNote } from './order_share_location';
import { eventually, shown } from './order_test_util';

const host = standInsForEachTest();
// Vitest runs the function returned here after each test, so no platform is left installed for the
// next one.
beforeEach(() => {
  installPlatform(createMemoryPlatform());
  return () => installPlatform(undefined);
});

const BUYER = '10001';
const ORDER = new ZAVOrderInfo({
  id: 'o1',
  buyerID: BUYER,
  subjectID: '403',
  status: ZAVOrderStatus.signedCompleted,
  site: new ZAVOrderSiteInfo({ latitude: 31.23, longitude: 121.47, name: '外滩咖啡' }),
  rewards: 100,
  peopleNumber: 2,
});
/**
 * Only 20002 has an avatar. 20001 has an empty one and gets the default picture, which lets the
 * tests cover both ways of making a marker.
 */
const PROFILES: Record<string, string> = { '20001': '', '20002': 'avatar/b2.png', '10001': '' };
const signedSub = (sellerID: string) =>
  new ZAVSubOrderInfo({ orderID: 'o1', subOrderID: `s${sellerID}`, sellerID, status: ZAVOrderStatus.signed });

/**
 * The screen shell plus what the tests ask of the page. controller, closed and markers are
 * functions because their values change after openSharing has returned.
 */
interface Sharing extends ScreenShell {
  readonly controller: () => AMapController | undefined;
  readonly closed: () => boolean;
  readonly push: (Body: new () => _ShareLocationNoteRtn | _UserLocationRtn, value: unknown) => Promise<void>;
  readonly markers: () => Record<string, unknown>[];
  readonly sentOf: <T extends _MsgReqBody>(Req: abstract new (...args: never[]) => T) => T[];
}

/** The sharing page of the order opened for `me`; the signed sellers the server lists for a buyer. */
async function openSharing(
  o: { me?: string; signed?: string[]; subOrders?: Error; order?: ZAVOrderInfo } = {},
): Promise<Sharing> {
  const me = o.me ?? BUYER;
  const shell = await renderScreenShell(host, <Text>home</Text>, {
    subjects: [new ZAVSubject({ id: '403', name: '喝咖啡', parentID: '100' })],
    // The member list is either the given error or one signed sub-order per seller; the profile
    // answer echoes the asked user ID, so each member gets his own name and avatar.
    script: (api) =>
      api
        .answer(1119, o.subOrders ? { error: o.subOrders } : { list: (o.signed ?? ['20001', '20002']).map(signedSub) })
        .answer(3013, { value: undefined })
        .answer(3015, { value: undefined })
        .answer(1035, (req) => {
          const userID = (req as _QueryUserReq).userID ?? '';
          return { value: new UserInfo({ userID, nickName: `用户${userID}`, avatarUrl: PROFILES[userID] ?? '' }) };
        }),
  });
  // Signing in comes before opening, because whom the page follows depends on who is signed in.
  act(() => void shell.fake.signIn(new LoginUserInfo({ userID: me, cola: '' })));
  host.pictures.pictures.add(`${UPLOAD_ADDRESS}/avatar/b2.png`);
  let controller: AMapController | undefined;
  let closed = false;
  // open settles only when the page closes, so it is left running and its end is noted in closed;
  // awaiting it here would block the test.
  await act(async () => {
    void OrderShareLocation.open(o.order ?? ORDER, (c) => (controller = c)).then(() => (closed = true));
    await Promise.resolve();
  });
  await eventually(() => controller !== undefined);
  // Delivers a server message under the number its own body declares. The zero timeout inside act
  // lets promises that the message sets off run before the test reads the screen.
  const push = async (Body: new () => _ShareLocationNoteRtn | _UserLocationRtn, value: unknown) => {
    const body = new Body();
    await act(async () => {
      shell.fake.push(body.messageID.rawValue, body, value);
      await new Promise((r) => setTimeout(r, 0));
    });
  };
  return {
    ...shell,
    controller: () => controller,
    closed: () => closed,
    push,
    // The first marker on the map belongs to no member and is cut off. This relies on Map keeping
    // insertion order and on that marker being added before the members'. Without a map view the
    // list is empty.
    markers: () => [...(shell.amap.views[0]?.markers.values() ?? [])].slice(1),
    sentOf: <T extends _MsgReqBody>(Req: abstract new (...args: never[]) => T) =>
      shell.api.sent.filter((r): r is T => r instanceof Req),
  };
}

const note = (userID: string) => new ZAVOrderShareLocationInfo('o1', userID);
const at = (userID: string, latitude: number, longitude: number) =>
  new ZAVOrderMemberLocation(userID, latitude, longitude);
const latitudeOf = (marker: Record<string, unknown> | undefined) =>
  (marker?.position as { latitude?: number } | undefined)?.latitude;
const dots = () => screen.queryAllByTestId('share-online-dot').length;

describe('OrderShareLocation', () => {
  it("the buyer follows the order's signed sellers, enters the sharing and counts who shares", async () => {
    const page = await openSharing();
    await shown('1人正在位置共享');
    expect(page.sentOf(_QuerySubOrdersReq).map((r) => r.statusType?.rawValue)).toEqual(['F']);
    expect(page.sentOf(_SubscribeUserLocationReq).map((r) => [r.orderID, r.memberID])).toEqual([
      ['o1', '20001'],
      ['o1', '20002'],
    ]);
    expect(screen.getByText('喝咖啡')).toBeTruthy();
    expect(screen.getAllByTestId('share-member')).toHaveLength(3);
    expect(page.root.orderApi.currentShareLocationForOrder('o1')?.sharingUsers).toEqual(new Set([BUYER]));
    await page.push(_ShareLocationNoteRtn, note('20001'));
    await page.push(_ShareLocationNoteRtn, note('20002'));
    await shown('3人正在位置共享');
    expect(dots()).toBe(3);
  });

  it('a seller follows only the buyer', async () => {
    const page = await openSharing({ me: '20001' });
    await eventually(() => page.sentOf(_SubscribeUserLocationReq).length === 1);
    expect(page.sentOf(_SubscribeUserLocationReq)[0]?.memberID).toBe(BUYER);
    // The buyer's ID is in the order already, so a seller needs no sub-order query.
    expect(page.sentOf(_QuerySubOrdersReq)).toHaveLength(0);
  });

  it('places a sharing member on his first valid position, moves him after, and ignores (0, 0), broken places and others', async () => {
    const page = await openSharing();
    await shown('1人正在位置共享');
    // Sharing starts first, so that the bad positions below are the only reason for 20001 to have
    // no marker.
    await page.push(_ShareLocationNoteRtn, note('20001'));
    await page.push(_UserLocationRtn, at('20001', 0, 0));
    // What a garbled frame decodes to is no place on the map.
    for (const [latitude, longitude] of [
      [NaN, 121.4],
      [31.2, Infinity],
      [91, 121.4],
      [31.2, -181],
    ] as const)
      await page.push(_UserLocationRtn, at('20001', latitude, longitude));
    await page.push(_UserLocationRtn, at('30003', 31.2, 121.4));
    // A member who is not sharing gets no marker either.
    await page.push(_UserLocationRtn, at('20002', 31.2, 121.4));
    // Nothing visible marks the end of ignoring a message, so the test gives a wrong marker 20 ms
    // to turn up.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(page.markers()).toEqual([]);

    await page.push(_UserLocationRtn, at('20001', 31.24, 121.48));
    await eventually(() => page.markers().length === 1);
    const icon = ['fromAsset', 'images/default_avatar.png'];
    expect(page.markers()[0]).toMatchObject({
      icon,
      position: { latitude: 31.24, longitude: 121.48 },
      width: 36,
      height: 36,
      draggable: false,
    });
    await page.push(_UserLocationRtn, at('20001', 31.25, 121.49));
    await eventually(() => latitudeOf(page.markers()[0]) === 31.25);
    // The marker was moved and not replaced: there is still one, with the icon it had.
    expect(page.markers()).toHaveLength(1);
    expect(page.markers()[0]?.icon).toEqual(icon);
  });

  it("draws a member's avatar into his marker picture, and never makes him a second marker", async () => {
    const page = await openSharing();
    await shown('1人正在位置共享');
    await page.push(_ShareLocationNoteRtn, note('20002'));
    // Two positions before the first marker is made: one marker, at the later place.
    await act(async () => {
      // Both messages go out in one act without the pause that push makes after each, so the
      // second arrives while the marker for the first is still being prepared.
      const body = new _UserLocationRtn();
      page.fake.push(body.messageID.rawValue, body, at('20002', 31.24, 121.48));
      page.fake.push(body.messageID.rawValue, new _UserLocationRtn(), at('20002', 31.26, 121.5));
      await Promise.resolve();
    });
    await eventually(() => latitudeOf(page.markers()[0]) === 31.26);
    expect(page.markers()).toHaveLength(1);
    // The file name is hashed from the user ID and not from the address of the picture.
    const file = `/app/support/cache/marker_${PathUtil.hashedFileName('20002', '.png')}`;
    expect(page.markers()[0]?.icon).toEqual(['fromFile', file]);
    // A single drawing shows that the picture was made once for the two positions. The order
    // matters: the clip has to precede the picture to make it round, and the outline comes last so
    // that the picture does not cover it.
    expect(host.pictures.drawings.map((d) => d.steps.map((s) => s.op))).toEqual([
      ['fillCircle', 'clipOval', 'drawPicture', 'strokeCircle'],
    ]);
  });

  it('takes the marker and the dot of a member who stops sharing, and every marker once nobody shares', async () => {
    const page = await openSharing();
    await shown('1人正在位置共享');
    await page.push(_ShareLocationNoteRtn, note('20001'));
    await page.push(_ShareLocationNoteRtn, note('20002'));
    await page.push(_UserLocationRtn, at('20001', 31.24, 121.48));
    await page.push(_UserLocationRtn, at('20002', 31.22, 121.46));
    await eventually(() => page.markers().length === 2);
    await page.push(_ShareLocationOverNoteRtn, note('20001'));
    await shown('2人正在位置共享');
    await eventually(() => page.markers().length === 1);
    expect(dots()).toBe(2);
    await page.push(_ShareLocationOverNoteRtn, note('20002'));
    // The buyer himself leaves here, without a message from the server; with 20002 gone too the
    // count falls from 2 to 0.
    act(() => page.root.orderApi.stopSharingLocation('o1'));
    await shown('0人正在位置共享');
    await eventually(() => page.markers().length === 0);
  });

  it('enters the sharing and follows the members again once a reconnect is signed in again', async () => {
    const page = await openSharing();
    await shown('1人正在位置共享');
    act(() => page.api.client.states.next(ApiClientState.preparing));
    // Waiting for 0 matters: without it, the 1 awaited after the sign-in could still be the one
    // from before the break.
    await shown('0人正在位置共享');
    act(() => page.api.client.states.next(ApiClientState.logined));
    await shown('1人正在位置共享');
    // Each seller is subscribed twice, once on opening and once after the reconnect, with no
    // duplicate in between.
    expect(page.sentOf(_SubscribeUserLocationReq).map((r) => r.memberID)).toEqual(['20001', '20002', '20001', '20002']);
  });

  // Each row gives the signed-in user, the message number of his order query and the ended order.
  // The order is wrapped in a function, so it is built in the test and the table does not need
  // withStatus, a constant declared further down.
  it.each([
    ['the buyer', BUYER, 1143, () => new ZAVBuyerOrderInfo(withStatus('5'), undefined)],
    ['a seller', '20001', 1145, () => new ZAVSellerOrderInfo(withStatus('7'), signedSub('20001'), undefined)],
  ])(
    'for %s, asks for the order again once a reconnect is signed in again, and closes if the meeting ended offline',
    async (_, me, id, order) => {
      const page = await openSharing({ me });
      await shown(/人正在位置共享/);
      act(() => page.api.client.states.next(ApiClientState.preparing));
      // Set while disconnected, so the end of the meeting can only be learned by asking again
      // after the sign-in; no push announces it.
      page.api.answer(id, { value: order() });
      act(() => page.api.client.states.next(ApiClientState.logined));
      await shown('约会已结束!');
      expect(page.api.sentIds.filter((sent) => sent === id)).toHaveLength(1);
    },
  );

  it('refuses back; the minimise button closes and keeps the sharing and the subscriptions', async () => {
    const page = await openSharing();
    await shown('1人正在位置共享');
    // maybePop asks the route first, unlike a plain pop, so the page has the chance to refuse.
    await act(async () => void (await ZAVNavigator.key.current?.maybePop()));
    expect(page.closed()).toBe(false);
    tap(screen.getByLabelText('minimise-sharing'));
    await eventually(() => page.closed());
    // Minimising differs from leaving: no seller is unsubscribed and the buyer stays in the
    // sharing set.
    expect(page.sentOf(_UnsubscribeUserLocationReq)).toHaveLength(0);
    expect(page.root.orderApi.currentShareLocationForOrder('o1')?.sharingUsers.has(BUYER)).toBe(true);
  });

  it('the exit button asks first; confirmed, it stops every member and leaves the sharing', async () => {
    const page = await openSharing();
    await shown('1人正在位置共享');
    tap(screen.getByLabelText('exit-sharing'));
    tap(await shown('取消'));
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect([page.closed(), page.sentOf(_UnsubscribeUserLocationReq).length]).toEqual([false, 0]);
    tap(screen.getByLabelText('exit-sharing'));
    await shown('确定退出位置共享吗?');
    tap(screen.getByText('确定'));
    await eventually(() => page.closed());
    expect(page.sentOf(_UnsubscribeUserLocationReq).map((r) => r.memberID)).toEqual(['20001', '20002']);
    await eventually(() => page.root.orderApi.currentShareLocationForOrder('o1') === undefined);
  });

  it('closes after "约会已结束!" once the cached order is past its meeting', async () => {
    const page = await openSharing();
    await shown('1人正在位置共享');
    await act(async () => {
      // Sent by hand, as the type of push covers location messages only. The page is not told to
      // close; it sees the new status in the cached order.
      const body = new _BuyerOrderRtn();
      page.fake.push(body.messageID.rawValue, body, new ZAVBuyerOrderInfo(withStatus('5'), undefined));
      await new Promise((r) => setTimeout(r, 0));
    });
    await shown('约会已结束!');
    expect(page.closed()).toBe(false);
    tap(screen.getByText('确定'));
    await eventually(() => page.closed());
  });

  it("reads a seller's own cached order for the end of the meeting", async () => {
    const page = await openSharing({ me: '20001' });
    await act(async () => {
      const body = new _SellerOrderRtn();
      page.fake.push(
        body.messageID.rawValue,
        body,
        new ZAVSellerOrderInfo(withStatus('7'), signedSub('20001'), undefined),
      );
      await new Promise((r) => setTimeout(r, 0));
    });
    await shown('约会已结束!');
  });

  it('shows a failed member list and follows nobody, the page staying open', async () => {
    const page = await openSharing({ subOrders: new ZAVApiError(6) });
    await shown('订单不存在');
    expect(page.sentOf(_SubscribeUserLocationReq)).toHaveLength(0);
    // The one member left is the signed-in buyer, who needs no list from the server.
    expect(screen.getAllByTestId('share-member')).toHaveLength(1);
    expect(page.closed()).toBe(false);
  });
});

/**
 * A copy of ORDER in another status. The status is given as a character and passed on as its code:
 * '5' becomes 53 and '7' becomes 55.
 */
const withStatus = (status: string) =>
  new ZAVOrderInfo({ ...ORDER, status: ZAVOrderStatus.from(status.charCodeAt(0)) });

describe('OrderShareLocation.show and the note', () => {
  // Swaps in a delegate that can do nothing but start the sharing, and puts the former one back
  // when the test ends, failed or not, so the shared current value does not carry over.
  function delegate(start: (order: ZAVOrderInfo) => Promise<void>) {
    const before = runningManagerDelegate.current;
    runningManagerDelegate.current = { startSharingLocation: start } as unknown as ZAVManagerDelegateServices;
    onTestFinished(() => void (runningManagerDelegate.current = before));
  }

  it('opens one sharing page at a time through the event delegate, which shows the own location while it is open', async () => {
    // The real delegate state is used here, with just the sharing page as a screen, so
    // isLocationSharing is set by its own code and not by the test.
    const events = new _ZAVManagerDelegateWidgetState({
      dialogs: navigatorDialogs,
      screens: { shareLocationPage: (order, onMapCreated) => OrderShareLocation.open(order, onMapCreated) },
      preferences: () => undefined,
    });
    onTestFinished(() => events.dispose());
    const shell = await renderScreenShell(host, <Text>home</Text>, {
      delegates: [events.join],
      script: (api) => api.answer(1119, { list: [] }),
    });
    act(() => void shell.fake.signIn(BUYER));
    let closed = false;
    act(() => void OrderShareLocation.show(ORDER, events).then(() => (closed = true)));
    await shown('1人正在位置共享');
    await eventually(() => shell.amap.views[0]?.locationDot === true);
    expect(events.isLocationSharing).toBe(true);
    // Can be awaited, unlike the first call: a refused show opens no page whose closing it would
    // have to wait for.
    await act(() => OrderShareLocation.show(new ZAVOrderInfo({ id: 'o2', buyerID: BUYER }), events));
    await shown('正在进行位置共享，不能打开多个位置共享');
    expect(shell.amap.views).toHaveLength(1);
    tap(screen.getByLabelText('minimise-sharing'));
    await eventually(() => closed);
    expect(events.isLocationSharing).toBe(false);
  });

  it('the note shows the order; "取消" closes it, "进入" opens the sharing', async () => {
    await renderScreenShell(host, <Text>home</Text>, {
      subjects: [new ZAVSubject({ id: '403', name: '喝咖啡', parentID: '100' })],
    });
    const started: string[] = [];
    delegate((order) => (started.push(order.id ?? ''), Promise.resolve()));
    // getOrderInfo is the one method the note is given here. It supplies the name and reward to
    // show, since the message itself carries only the order ID and a user.
    const orders = { getOrderInfo: () => Promise.resolve(ORDER) } as never;
    let done = false;
    act(() => void OrderShareLocationNote.alert(note('20001'), orders).then(() => (done = true)));
    await shown('正在位置共享');
    expect(screen.getByText('喝咖啡')).toBeTruthy();
    expect(screen.getByText('￥100.00/人')).toBeTruthy();
    tap(screen.getByText('取消'));
    await eventually(() => done);
    expect(started).toEqual([]);

    act(() => void OrderShareLocationNote.alert(note('20001'), orders));
    tap(await shown('进入'));
    await eventually(() => started.length === 1);
    expect(started).toEqual(['o1']);
    expect(screen.queryByTestId('share-location-note')).toBeNull();
  });

  it('shows a failed order load instead of the note', async () => {
    await renderScreenShell(host);
    // The load fails before the note has an order to show, so only the error appears.
    const orders = { getOrderInfo: () => Promise.reject(new ZAVApiError(6)) } as never;
    act(() => void OrderShareLocationNote.alert(note('20001'), orders));
    await shown('订单不存在');
    expect(screen.queryByTestId('share-location-note')).toBeNull();
  });
});
