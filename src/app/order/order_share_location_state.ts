import type { Subscription } from 'rxjs';
import { Log } from '@kx/foundation';
import { BitmapDescriptor, KXLocation, MarkerOptions, type AMapController, type Marker } from '@kx/amap';
import {
  ZAVOrderStatus,
  type OrderSharingLocationInfo,
  type UserInfo,
  type ZAVOrderInfo,
  type ZAVOrderMemberLocation,
} from '@zav/models';
import { ZAVOrderStatusType, type ZAVApiOrder } from '@zav/network';
import { ZAVImages } from '../../uikit/image/zav_images';
import { MARKER_SIZE } from './avatar_painter';

/** A place a map can show; a garbled frame decodes to anything, NaN included. */
const onEarth = (latitude: number, longitude: number): boolean =>
  Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180;

export interface OrderShareLocationDeps {
  readonly order: ZAVOrderInfo;
  readonly orders: ZAVApiOrder;
  readonly users: { getUserInfo(userID: string): Promise<UserInfo> };
  currentUserID(): string | undefined;
  /** The drawn marker picture of a member's avatar; none gives the default avatar. */
  markerPicture(userID: string, avatarUrl: string | undefined): Promise<string | undefined>;
  /** The failure of the member list, shown to the user. */
  showExp(error: unknown): Promise<void>;
  /** The members or what is known of them changed: the page draws again. */
  changed(): void;
}

/**
 * The sharing page of one order, apart from its views: who it follows, their subscriptions, and
 * one marker per member who shares, drawn from his avatar and moved by his pushed positions.
 */
export class _OrderShareLocationState {
  /** The users followed: the signed sellers for the buyer, the buyer for a seller. */
  members: readonly string[] = [];
  private controller: AMapController | undefined;
  private subscription: Subscription | undefined;
  private readonly markers = new Map<string, Marker>();
  /** Members whose marker is being made; a position meanwhile only updates `latest`. */
  private readonly creating = new Set<string>();
  private readonly pictures = new Map<string, string>();
  private readonly latest = new Map<string, ZAVOrderMemberLocation>();
  private runs = 0;
  /** The order's status as last asked of the server; a pushed copy wins over it. */
  private lookedStatus: ZAVOrderStatus | undefined;
  private looks = 0;
  private disposed = false;

  constructor(private readonly deps: OrderShareLocationDeps) {}

  private get orderID(): string {
    return this.deps.order.id ?? '';
  }

  /** Who shares in the order now, as the order manager keeps it. */
  get sharing(): OrderSharingLocationInfo | undefined {
    return this.deps.orders.currentShareLocationForOrder(this.orderID);
  }

  get onlineCount(): number {
    return this.sharing?.sharingUsers.size ?? 0;
  }

  isSharing(userID: string): boolean {
    return this.sharing?.sharingUsers.has(userID) ?? false;
  }

  /** The users on the map now, by id. */
  get markedUsers(): string[] {
    return [...this.markers.keys()];
  }

  private get isBuyer(): boolean {
    const me = this.deps.currentUserID();
    return me !== undefined && me === this.deps.order.buyerID;
  }

  /**
   * Whether the order, as the user's side sees it, is past the meeting: the cached copy, else the
   * one last asked for; unknown is not.
   */
  get isMeetingOver(): boolean {
    const { orders } = this.deps;
    const id = this.orderID;
    const pushed = this.isBuyer ? orders.buyerOrderFor(id)?.order.status : orders.sellerOrderFor(id)?.order.status;
    return (pushed ?? this.lookedStatus)?.greaterThan(ZAVOrderStatus.dating) ?? false;
  }

  /** The order manager changed: the markers of members who stopped sharing go. */
  syncSharing(): void {
    for (const userID of this.markedUsers) if (!this.isSharing(userID)) this.removeUserOverlay(userID);
  }

  onMapCreated(controller: AMapController): Promise<void> {
    this.controller = controller;
    return this.initialDatas();
  }

  /** A new connection: the subscriptions are made again on it, once the map exists. */
  didApiChanged(): void {
    if (this.controller) void this.initialDatas();
  }

  /**
   * A lost connection signed in again: the subscriptions are made again, and the order is asked
   * for anew, since an end of the meeting while offline was pushed to nobody.
   */
  signedInAgain(): void {
    this.didApiChanged();
    const look = ++this.looks;
    const { orders } = this.deps;
    const id = this.orderID;
    const asked = this.isBuyer
      ? orders.getMyBuyerOrderInfo(id).then((o) => o?.order.status)
      : orders.getMySellerOrderInfo(id).then((o) => o?.order.status);
    asked.then(
      (status) => {
        if (this.disposed || look !== this.looks) return;
        this.lookedStatus = status;
        this.deps.changed();
      },
      (e: unknown) => Log.e(`重新获取共享位置的订单(${id})失败: ${String(e)}`),
    );
  }

  /** Enters the sharing, finds the members and asks for their positions. */
  async initialDatas(): Promise<void> {
    const run = ++this.runs;
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    const { orders, order } = this.deps;
    const orderID = this.orderID;
    orders.startSharingLocation(orderID);
    const me = this.deps.currentUserID();
    if (!me) return;
    let members: string[];
    if (me === order.buyerID) {
      try {
        // Only the signed sellers meet the buyer; applicants left unsigned share nothing.
        const subOrders = await orders.querySubOrders({ orderID, statusType: ZAVOrderStatusType.signed });
        members = [...new Set(subOrders.map((s) => s.sellerID ?? '').filter((id) => id && id !== me))];
      } catch (e) {
        if (run !== this.runs || this.disposed) return;
        this.members = [];
        this.deps.changed();
        await this.deps.showExp(e);
        return;
      }
    } else {
      members = order.buyerID ? [order.buyerID] : [];
    }
    if (run !== this.runs || this.disposed) return;
    this.members = members;
    this.subscription = orders.getMemberLocationStream(orderID).subscribe(this.onMemberLocation);
    for (const memberID of members) {
      orders
        .subscribeOrderMemberLocation({ orderID, memberID })
        .catch((e: unknown) => Log.e(`订阅成员(${memberID})位置失败: ${String(e)}`));
    }
    this.deps.changed();
  }

  /** A pushed position: only members of this order who share are placed. */
  readonly onMemberLocation = (location: ZAVOrderMemberLocation): void => {
    const { userID, latitude, longitude } = location;
    if (this.disposed || (latitude === 0 && longitude === 0) || !this.members.includes(userID)) return;
    if (!onEarth(latitude, longitude)) {
      Log.e(`忽略成员(${userID})的无效位置: ${latitude}, ${longitude}`);
      return;
    }
    if (!this.isSharing(userID)) {
      this.removeUserOverlay(userID);
      return;
    }
    this.latest.set(userID, location);
    const marker = this.markers.get(userID);
    if (marker) {
      this.moveMarker(marker, location);
      return;
    }
    if (this.creating.has(userID)) return;
    this.creating.add(userID);
    void this.deps.users
      .getUserInfo(userID)
      .then(
        (user) => this.addUserOverlay({ userID, avatarPath: user.avatarUrl, latitude, longitude }),
        (e: unknown) => Log.e(`获取用户信息(${userID})失败：${String(e)}`),
      )
      .finally(() => this.creating.delete(userID));
  };

  /** Moves the member's marker, or makes it with his avatar picture. */
  async addUserOverlay(f: { userID: string; avatarPath?: string; latitude: number; longitude: number }): Promise<void> {
    const { userID } = f;
    const position = new KXLocation(f.latitude, f.longitude);
    const existing = this.markers.get(userID);
    if (existing) {
      this.moveMarker(existing, { latitude: f.latitude, longitude: f.longitude });
      return;
    }
    const controller = this.controller;
    if (!controller) return;
    let picture = this.pictures.get(userID);
    if (picture === undefined) {
      picture = await this.deps.markerPicture(userID, f.avatarPath);
      if (picture !== undefined) this.pictures.set(userID, picture);
    }
    const icon = picture
      ? BitmapDescriptor.fromFile(picture)
      : BitmapDescriptor.fromAsset(ZAVImages.assetPath(ZAVImages.DEFAULT_AVATAR));
    let marker: Marker;
    try {
      marker = await controller.addMarker(
        new MarkerOptions({ draggable: false, icon, position, width: MARKER_SIZE, height: MARKER_SIZE }),
      );
    } catch (e) {
      Log.e(`添加成员(${userID})标记失败: ${String(e)}`);
      return;
    }
    // The member may have stopped sharing, or the page closed, while the marker was made.
    if (this.disposed || controller !== this.controller || !this.isSharing(userID)) {
      controller.removeMarker(marker).catch(() => undefined);
      return;
    }
    this.markers.set(userID, marker);
    const last = this.latest.get(userID);
    if (last && (last.latitude !== f.latitude || last.longitude !== f.longitude)) this.moveMarker(marker, last);
  }

  removeUserOverlay(userID: string): void {
    const marker = this.markers.get(userID);
    this.markers.delete(userID);
    if (marker)
      this.controller?.removeMarker(marker).catch((e: unknown) => Log.e(`移除成员(${userID})标记失败: ${String(e)}`));
  }

  private moveMarker(marker: Marker, to: { latitude: number; longitude: number }): void {
    const options = new MarkerOptions({
      icon: marker.options.icon,
      position: new KXLocation(to.latitude, to.longitude),
    });
    this.controller?.updateMarker(marker, options).catch((e: unknown) => Log.e(`移动标记失败: ${String(e)}`));
  }

  /** Asks the server to stop pushing every member's position. */
  unsubscribeLocations(): void {
    for (const memberID of this.members) {
      this.deps.orders
        .unsubscribeOrderMemberLocation({ memberID })
        .catch((e: unknown) => Log.e(`取消订阅成员(${memberID})位置失败: ${String(e)}`));
    }
  }

  /** Leaves the sharing: no more positions pushed, and the user out of the order's sharing. */
  exit(): void {
    this.unsubscribeLocations();
    this.deps.orders.stopSharingLocation(this.orderID);
  }

  /** The page closed: it stops listening; the subscriptions and the sharing stay for a later return. */
  dispose(): void {
    this.disposed = true;
    this.runs++;
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }
}
