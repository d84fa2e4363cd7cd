/*
 * Decodes venue replies. A shared reader walks the 985-byte record in wire order, and the reply
 * classes turn its fields into either the plain venue or, with 1028 more bytes, the detailed one.
 * Loading the module also hands each reply class to registerRsp under its message id.
 */
import { ZAVShopDetail, ZAVShopInfo } from '@zav/models';
import { _MessageID, ZAVMsgIds } from './message_id';
import { registerRsp } from './registry';
import { _MsgRspBody, type DataReader } from './types';

type ShopFields = ConstructorParameters<typeof ZAVShopInfo>[0] & { businessArea: string };

/** The 985-byte venue record. */
function readShopRecord(r: DataReader): ShopFields {
  // Each read moves the reader on, so these lines must stay in wire order: 4 + 255 + 3 × 64 + 2 ×
  // 8 + 2 × 255 + 8 = 985. The number becomes a string id, 12345 giving '12345'.
  const poiID = String(r.int32());
  const name = r.text(255);
  const province = r.text(64);
  const city = r.text(64);
  const district = r.text(64);
  const longitude = r.float64();
  const latitude = r.float64();
  const businessArea = r.text(255);
  const address = r.text(255);
  const score = r.float64();
  return { poiID, name, province, city, district, longitude, latitude, businessArea, address, score };
}

/** One venue; also an item of a venue list. */
export class _QueryRecommendShopsRsp extends _MsgRspBody<ZAVShopInfo> {
  static readonly ID = _MessageID.of(ZAVMsgIds.queryRecommendShopsRsp);

  get messageID(): _MessageID {
    return _QueryRecommendShopsRsp.ID;
  }

  get length(): number {
    return 985;
  }

  decode(r: DataReader): void {
    // Takes businessArea out before the plain venue is built; _QueryShopRsp passes it on instead.
    const { businessArea: _dropped, ...shop } = readShopRecord(r);
    this.value = new ZAVShopInfo(shop);
  }
}

export class _ShopKeywordRecommendsRsp extends _QueryRecommendShopsRsp {
  static override readonly ID = _MessageID.of(ZAVMsgIds.shopKeywordRecommendsRsp);

  /**
   * Needed because the inherited getter names _QueryRecommendShopsRsp.ID outright and would report
   * the parent's id.
   */
  override get messageID(): _MessageID {
    return _ShopKeywordRecommendsRsp.ID;
  }
}

export class _QueryShopsRsp extends _QueryRecommendShopsRsp {
  static override readonly ID = _MessageID.of(ZAVMsgIds.queryShopsRsp);

  override get messageID(): _MessageID {
    return _QueryShopsRsp.ID;
  }
}

/** A venue with its telephone, opening time and photo. */
export class _QueryShopRsp extends _MsgRspBody<ZAVShopDetail> {
  static readonly ID = _MessageID.of(ZAVMsgIds.queryShopRsp);

  get messageID(): _MessageID {
    return _QueryShopRsp.ID;
  }

  get length(): number {
    // The 985-byte record, 8 skipped bytes and four 255-byte slots, one of them skipped: 985 + 8 +
    // 1020.
    return 2013;
  }

  decode(r: DataReader): void {
    const shop = readShopRecord(r);
    r.skip(8);
    const tel = r.text(255);
    const openTime = r.text(255);
    r.skip(255);
    const photo = r.text(255);
    // An empty photo text becomes undefined, while tel and openTime are passed on as read.
    this.value = new ZAVShopDetail({ ...shop, tel, openTime, photo: photo || undefined });
  }
}

registerRsp(ZAVMsgIds.queryRecommendShopsRsp, _QueryRecommendShopsRsp);
registerRsp(ZAVMsgIds.shopKeywordRecommendsRsp, _ShopKeywordRecommendsRsp);
registerRsp(ZAVMsgIds.queryShopsRsp, _QueryShopsRsp);
registerRsp(ZAVMsgIds.queryShopRsp, _QueryShopRsp);
