import { _MessageID, MsgIds } from './message_id';
import { _MsgReqBody, type Data } from './types';

/** The first frame on every connection: identifies the device and the environment. */
export class _DeviceLoginReq extends _MsgReqBody {
  static readonly ID = _MessageID.of(MsgIds.deviceLogin);

  constructor(
    public authCode: string | undefined,
    public deviceId: string | undefined,
  ) {
    super();
  }

  get messageID(): _MessageID {
    return _DeviceLoginReq.ID;
  }

  get length(): number {
    return 128;
  }

  // The auth code identifies the environment to the server; keep it out of log lines.
  protected override get secretFields(): readonly string[] {
    return ['authCode'];
  }

  encode(data: Data): void {
    data.text(this.authCode, 64);
    data.text(this.deviceId, 64);
  }
}
