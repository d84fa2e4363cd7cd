/*
 * Checks the money, call, venue, post and upload records, mostly through tables that pair inputs
 * with the exact value or text expected. The coupon table covers the arithmetic, including amounts
 * where plain floating-point division would lose a step. The other cases cover fallbacks for empty
 * or absent fields, copying without losing fields, and the JSON form of upload records. Small
 * builders fill in the required fields a case does not care about.
 */
import {
  FundsInfo,
  ZAVBankCard,
  ZAVCallInfo,
  ZAVCouponBase,
  ZAVCouponState,
  ZAVCouponType,
  ZAVFundsChannel,
  ZAVImageInfo,
  ZAVImageUploadInfo,
  ZAVIncomingCall,
  ZAVLocationInfo,
  ZAVMediaUploadToken,
  ZAVPaymentState,
  ZAVShopInfo,
  ZAVTwitter,
  ZAVTwitterStatus,
  ZAVVideoUploadInfo,
  ZAVArea,
} from './index';

describe('funds', () => {
  // Only type, value and threshold affect the cases; the remaining fields are fillers.
  const coupon = (type: ZAVCouponType, value: number, threshold: number) =>
    new ZAVCouponBase({
      userID: 'U',
      id: 'C',
      relatedID: '',
      name: 'n',
      type,
      value,
      threshold,
      subjectIDs: [],
      state: ZAVCouponState.usable,
    });

  // A ratio is the share still paid: 0.8 on 50 takes 10 off. A per-threshold coupon counts full
  // steps only: 250 holds two steps of 100, so 2 × 10 = 20, and 99 holds none. A zero threshold or
  // an unknown type takes nothing off. A fixed amount is not capped by the price: 20 off 5 stays
  // 20.
  it.each([
    [ZAVCouponType.amount, 20, 0, 5, 20],
    [ZAVCouponType.ratio, 0.8, 0, 50, 10],
    [ZAVCouponType.perThreshold, 10, 100, 250, 20],
    [ZAVCouponType.perThreshold, 10, 100, 99, 0],
    [ZAVCouponType.perThreshold, 10, 0, 250, 0],
    [ZAVCouponType.from(0x39), 10, 0, 250, 0],
    // Counted in fen: in yuan, 3.3 / 1.1 is 2.9999…
    [ZAVCouponType.perThreshold, 1, 1.1, 3.3, 3],
    [ZAVCouponType.perThreshold, 1.5, 10.3, 30.9, 4.5],
    [ZAVCouponType.perThreshold, 0.1, 10.4, 72.8, 0.7],
    [ZAVCouponType.perThreshold, 5, 0.001, 72.8, 0],
    [ZAVCouponType.ratio, 0.7, 0, 30.9, 9.27],
  ])('coupon %s of value %d and threshold %d takes %d off %d', (type, value, threshold, price, off) => {
    // `toBe` allows no tolerance, so seven steps of 0.1 must give 0.7, whereas 7 * 0.1 in floating
    // point is 0.7000000000000001.
    expect(coupon(type, value, threshold).discountValue(price)).toBe(off);
  });

  it('splits subject ids and copies a coupon with its areas', () => {
    expect(ZAVCouponBase.subjectIDsOf('')).toEqual([]);
    // Leading, trailing and doubled separators must not produce empty ids.
    expect(ZAVCouponBase.subjectIDsOf('|401||402|')).toEqual(['401', '402']);
    const areas = [new ZAVArea({ city: 'C' })];
    const c = coupon(ZAVCouponType.amount, 5, 0).setSupportedAreas(areas);
    expect([c.id, c.value, c.supportedAreas]).toEqual(['C', 5, areas]);
  });

  it('gives the money of a channel and prints its snapshot', () => {
    // Each channel gets a different figure, so reading the wrong field would show; the unknown
    // channel gives 0.
    const f = new FundsInfo({ ...FundsInfo.empty(), balance: 12.5, orderIncome: 3, giftIncome: 4, videoCallIncome: 5 });
    expect(
      [
        ZAVFundsChannel.balance,
        ZAVFundsChannel.order,
        ZAVFundsChannel.gift,
        ZAVFundsChannel.videoCall,
        ZAVFundsChannel.from(0x39),
      ].map((c) => f.amount(c)),
    ).toEqual([12.5, 3, 4, 5, 0]);
    expect(FundsInfo.empty().toString()).toBe(
      '[资金][余额0.0][冻结提现0.0][押金0.0][总充值0.0][总收入0.0][总提现0.0][总消费0.0][总违约金0.0]',
    );
    expect(String(ZAVPaymentState.cancelled)).toBe('取消');
  });

  // A code shorter than four characters appears whole at both ends, and an absent one gives empty
  // strings, not undefined.
  it.each([
    ['123', '123', '123'],
    ['6222020200112233445', '6222', '3445'],
    [undefined, '', ''],
  ])('card %s shows %s **** %s', (code, first, last) => {
    const card = new ZAVBankCard('工商银行', code);
    expect([card.firstCode, card.lastCode]).toEqual([first, last]);
  });
});

describe('calls', () => {
  // Hours and days appear only once the call reaches them, but zero parts below the largest stay:
  // 86405 s is one day and 5 s, hence 01:00:05 with the hours and minutes handled as the row
  // shows.
  it.each([
    [0, '00:00'],
    [65, '01:05'],
    [3725, '01:02:05'],
    [90061, '01:01:01:01'],
    [86405, '01:00:05'],
  ])('a call of %d s lasts %s', (seconds, text) => {
    expect(new ZAVCallInfo({ duration: seconds }).durationDsp).toBe(text);
  });

  it('names an incoming caller by nickname, else by id', () => {
    // An empty nickname counts as missing.
    expect(new ZAVIncomingCall({ fromUserID: 'U1', roomID: 1, nickName: '' }).correctFromUserName).toBe('U1');
    expect(new ZAVIncomingCall({ fromUserID: 'U1', roomID: 1, nickName: '阿花' }).correctFromUserName).toBe('阿花');
  });
});

describe('venues', () => {
  // A part that repeats an earlier one is dropped: district 'A市B区' already contains the city, so
  // only the address follows 'A市'. Without a city the district is dropped but the address stays;
  // without a district the address is dropped.
  it.each([
    ['A市', 'B区', 'C路1号', 'A市B区C路1号'],
    ['A市', 'A市B区', 'C路1号', 'A市C路1号'],
    ['A市', 'A市B区', 'A市B区C路', 'A市'],
    ['A市', 'B区', 'B区C路1号', 'A市B区'],
    [undefined, 'B区', 'C路', 'C路'],
    ['A市', undefined, 'C路', 'A市'],
  ])('city %s, district %s, address %s show as %s', (city, district, address, full) => {
    expect(new ZAVShopInfo({ city, district, address }).fullAddress).toBe(full);
  });
});

describe('posts and media', () => {
  const post = (nick?: string) =>
    new ZAVTwitter({
      userID: 'U1',
      twitterID: 'T1',
      likeNumber: 1,
      shareNumber: 2,
      status: ZAVTwitterStatus.normal,
      images: [new ZAVImageInfo('i.png', 10, 20)],
      userNickName: nick,
      userIsVip: true,
      userRealLocation: new ZAVLocationInfo('上海', 31, 121),
    });

  it('copies a post with a new like count, keeping its author and pictures', () => {
    const p = post('阿花');
    const liked = p.copy({ likeNumber: 2 });
    // The next check spreads both posts into plain objects, which loses the class, so the class is
    // checked separately.
    expect(liked).toBeInstanceOf(ZAVTwitter);
    expect({ ...liked }).toEqual({ ...p, likeNumber: 2 });
    expect(liked.toString()).toBe('[ZAVTwitter][T1][作者U1][状态1][点赞数2][转发数2]');
    expect([post('').correctUserNickName, post().correctUserNickName]).toEqual(['U1', 'U1']);
  });

  it('writes upload infos in key order and reads media strictly', () => {
    // The extension is what follows the last dot, with its case kept. Comparing the JSON string
    // also fixes the key order, which `toEqual` would ignore.
    expect(JSON.stringify(ZAVImageUploadInfo.ofFile('a.b.JPG').toJson())).toBe('{"type":"default","ext":"JPG"}');
    expect(Object.keys(new ZAVVideoUploadInfo('t', 'v.mp4').toJson())).toEqual(['title', 'name']);
    const token = ZAVMediaUploadToken.fromJson({ upload_address: 'a', upload_auth: 'b' });
    expect(token.toJson()).toEqual({ upload_address: 'a', upload_auth: 'b' });
    expect(ZAVImageInfo.fromJson({ image_url: 'u', width: 3 })).toEqual(new ZAVImageInfo('u', 3, undefined));
    // A missing height is accepted as undefined, but a width of the wrong kind throws instead of
    // being converted.
    expect(() => ZAVImageInfo.fromJson({ image_url: 'u', width: '3' })).toThrow(TypeError);
  });
});
