// Live location sharing in the development world: who asked for whose positions in which order,
// and the last position each user uploaded.

export interface DevPosition {
  readonly latitude: number;
  readonly longitude: number;
}

export class DevLocationSharing {
  /** Subscriber → the members he follows, each with the order he follows them in. */
  private readonly follows = new Map<string, Map<string, string>>();
  private readonly uploaded = new Map<string, DevPosition>();

  /** `subscriber` asks for `memberID`'s positions in the order. */
  subscribe(subscriber: string, orderID: string, memberID: string): void {
    let members = this.follows.get(subscriber);
    if (!members) this.follows.set(subscriber, (members = new Map<string, string>()));
    members.set(memberID, orderID);
  }

  /** The order the member was followed in; none when he was not. */
  unsubscribe(subscriber: string, memberID: string): string | undefined {
    const members = this.follows.get(subscriber);
    const orderID = members?.get(memberID);
    members?.delete(memberID);
    return orderID;
  }

  /** Ends every position subscription of the subscriber. */
  forgetSubscriber(subscriber: string): void {
    this.follows.delete(subscriber);
  }

  /** Who follows the member's positions. */
  subscribersOf(memberID: string): string[] {
    return [...this.follows].filter(([, members]) => members.has(memberID)).map(([subscriber]) => subscriber);
  }

  moved(userID: string, position: DevPosition): void {
    this.uploaded.set(userID, position);
  }

  /** The last position the user uploaded in this run. */
  lastPosition(userID: string): DevPosition | undefined {
    return this.uploaded.get(userID);
  }
}
