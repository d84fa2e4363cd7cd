/*
 * Checks the configuration and subject values: price-increment windows, damages limits, areas, app
 * settings, certification bits and subject copies. Window bounds are seconds since midnight while
 * order times are dates, so `hm` and `at` build the two forms that `isIntersection` brings
 * together. The JSON cases separate a malformed whole, which throws, from fields that are merely
 * absent. Expected texts are compared in full, so changing a label or number format breaks them.
 */
import {
  OperationState,
  ZAVAppInfo,
  ZAVArea,
  ZAVCertOptions,
  ZAVManageOptions,
  ZAVSubject,
  ZAVSubjectPriceControl,
  ZAVSubjectPriceIncrement,
} from './index';

/**
 * Gives seconds since midnight: hm(22, 30) is 81000.
 */
const hm = (h: number, m = 0) => h * 3600 + m * 60;
const at = (h: number, m = 0) => new Date(2024, 0, 10, h, m);

describe('ZAVSubjectPriceIncrement', () => {
  // The end (7200) is smaller than the start (79200), which makes the window run past midnight.
  const overDay = new ZAVSubjectPriceIncrement({ subjectID: 'S', value: 5, start: hm(22), end: hm(2) });
  const noon = new ZAVSubjectPriceIncrement({ subjectID: 'S', value: 5, start: hm(12), end: hm(14) });

  // The two edges differ. An order ending just as the window opens does not meet it (10:00 to
  // 12:00 against 12:00-14:00), while one beginning just as it closes does (14:00 to 15:00). The
  // order from 1:00 to 3:00 meets the part of the overnight window after midnight.
  it.each([
    ['22:00-02:00', overDay, [23, 0], [23, 30], true],
    ['22:00-02:00', overDay, [3, 0], [4, 0], false],
    ['22:00-02:00', overDay, [1, 0], [3, 0], true],
    ['22:00-02:00', overDay, [2, 30], [22, 0], false],
    ['12:00-14:00', noon, [14, 0], [15, 0], true],
    ['12:00-14:00', noon, [10, 0], [12, 0], false],
    ['12:00-14:00', noon, [12, 59], [13, 1], true],
    ['12:00-14:00', noon, [15, 0], [16, 0], false],
  ] as const)('window %s and order %j to %j intersect: %s', (_w, inc, [bh, bm], [fh, fm], expected) => {
    expect(inc.isIntersection(at(bh, bm), at(fh, fm))).toBe(expected);
  });

  it('knows over-day windows and never intersects without a bound', () => {
    expect([overDay.overDay, noon.overDay]).toEqual([true, false]);
    // Without an end there is no intersection, even for an order from 0:00 to 23:00.
    expect(new ZAVSubjectPriceIncrement({ start: hm(1), end: undefined }).isIntersection(at(0), at(23))).toBe(false);
  });

  // The text must have exactly four characters. Unreadable minutes count as 0, so '22xx' is 22:00.
  it.each([
    ['2230', hm(22, 30)],
    ['22xx', hm(22)],
    ['223', undefined],
    ['22300', undefined],
    [undefined, undefined],
  ])('reads the window text %s', (text, seconds) => {
    expect(ZAVSubjectPriceIncrement.timeOfDay(text)).toBe(seconds);
  });
});

describe('ZAVManageOptions.liquidatedDamages', () => {
  // The trailing underscore is needed because `with` is a reserved word.
  const with_ = (min: number, max: number) =>
    new ZAVManageOptions({ ...ZAVManageOptions.defaults, minLiquidatedDamages: min, maxLiquidatedDamages: max });
  // The default rate of 0.15 turns 100 into 15, which the minimum raises and the maximum lowers.
  // Negative limits have no effect, and when the two conflict (20 and 10) the maximum wins. An
  // absent amount stays undefined instead of becoming the minimum.
  it.each([
    [0, Number.MAX_VALUE, 100, 15],
    [20, Number.MAX_VALUE, 100, 20],
    [0, 10, 100, 10],
    [-1, -1, 100, 15],
    [20, 10, 100, 10],
    [0, Number.MAX_VALUE, undefined, undefined],
  ])('min %d max %d of %s gives %s', (min, max, amount, expected) => {
    expect(with_(min, max).liquidatedDamages(amount)).toBe(expected);
  });

  it('prints its defaults', () => {
    // The default maximum is `Number.MAX_VALUE`, so it prints in exponent form and sets no
    // practical cap.
    expect(ZAVManageOptions.defaults.toString()).toBe(
      '管理配置(提现手续费率0.01 最低提现手续费1.0 违约金费率0.15 最低违约金0.0 最高违约金1.7976931348623157e+308押金基数100.0 订单抽佣0.2实名认证需求截止报名0:30:00 订单最少时长0:30:00客服)',
    );
  });
});

describe('ZAVArea', () => {
  it('writes district, city, province in order and reads them back', () => {
    const area = new ZAVArea({ district: '浦东新区', city: '上海市', province: '上海' });
    expect(JSON.stringify(area.toJson())).toBe('{"district":"浦东新区","city":"上海市","province":"上海"}');
    expect(ZAVArea.fromJson(area.toJson()).isSame(area)).toBe(true);
    // Missing parts are written as null; the keys are not left out.
    expect(new ZAVArea({ city: 'A' }).toJson()).toEqual({ district: null, city: 'A', province: null });
    expect(() => ZAVArea.fromJson({ city: 3 })).toThrow(TypeError);
  });

  it('is the same only with all three parts equal', () => {
    const a = new ZAVArea({ district: '', city: 'C', province: 'P' });
    // An empty district is a value like any other and does not match every district.
    expect(a.isSame(new ZAVArea({ district: 'D', city: 'C', province: 'P' }))).toBe(false);
    expect(a.isSame(undefined)).toBe(false);
  });
});

describe('ZAVAppInfo', () => {
  const reply = {
    app_id: 'zav',
    server_address: '10.0.0.1:9000',
    upload_address: 'http://up.example',
    curr_version: '1.2.0',
    min_version: '1.0.0',
    review_version: '1.3.0',
    download_address: 'http://dl.example',
    review_server_address: 'x',
  };

  it('reads the configuration reply, a value of another kind as absent', () => {
    const info = ZAVAppInfo.fromJson(reply);
    // `review_server_address` has no field in the result, so an extra key in the reply is ignored.
    expect({ ...info }).toEqual({
      appID: 'zav',
      serverAddress: '10.0.0.1:9000',
      uploadAddress: 'http://up.example',
      currVersion: '1.2.0',
      minVersion: '1.0.0',
      downloadAddress: 'http://dl.example',
      reviewVersion: '1.3.0',
    });
    // A field of the wrong kind only becomes undefined, but a reply that is no object at all
    // throws.
    expect(ZAVAppInfo.fromJson({ ...reply, server_address: 9000 }).serverAddress).toBeUndefined();
    expect(() => ZAVAppInfo.fromJson('nope')).toThrow(TypeError);
  });

  // Exactly one slash joins the base and the path, whether or not the path brings its own. A full
  // address passes through unchanged, and an empty path gives undefined, not the bare base.
  it.each([
    ['avatar/a.png', 'http://up.example/avatar/a.png'],
    ['/avatar/a.png', 'http://up.example/avatar/a.png'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['', undefined],
    [undefined, undefined],
  ])('resolves %s to %s', (path, address) => {
    expect(ZAVAppInfo.fromJson(reply).resolveFilePath(path)).toBe(address);
  });

  it('resolves no relative path without an upload address', () => {
    const info = ZAVAppInfo.fromJson({ app_id: 'zav' });
    expect(info.resolveFilePath('avatar/a.png')).toBeUndefined();
    expect(info.resolveFilePath('http://x/a.png')).toBe('http://x/a.png');
  });
});

describe('small system values', () => {
  it('ZAVCertOptions holds the members of its bits', () => {
    // 5 is 1 + 4, so the members for bits 1 and 4 are present and the one for 2 is not.
    const five = new ZAVCertOptions(5);
    expect(five.options).toEqual([ZAVCertOptions.certBeforeMakeOrder, ZAVCertOptions.certBeforeDeposit]);
    expect(five.toString()).toBe('发单、充值');
    expect([
      five.contains(new ZAVCertOptions(1)),
      five.contains(new ZAVCertOptions(4)),
      five.contains(new ZAVCertOptions(2)),
    ]).toEqual([true, true, false]);
    // Bit 16 belongs to no member, so it yields an empty list and text, not an error.
    expect(new ZAVCertOptions(16).options).toEqual([]);
    expect(new ZAVCertOptions(16).toString()).toBe('');
  });

  it('OperationState texts', () => {
    expect(
      [
        OperationState.all,
        OperationState.submitted,
        OperationState.succeeded,
        OperationState.failed,
        OperationState.deleted,
        OperationState.none,
      ].map(String),
    ).toEqual(['全部', '已提交', '成功', '失败', '已删除', '未知']);
  });

  it('ZAVSubject.copy replaces only the lists given', () => {
    const control = new ZAVSubjectPriceControl({
      subjectID: 'S',
      minPrice: 1,
      defaultPrice: 2,
      durationTo: 7200,
      durationFrom: 3600,
    });
    // `isFinal` is not passed, yet the copy below must report true.
    const s = new ZAVSubject({ id: 'S', name: '唱歌', parentID: 'P', hot: 3 });
    const c = s.copy({ priceControls: [control] });
    expect([c.id, c.hot, c.isFinal, c.priceControls, c.priceIncrements]).toEqual(['S', 3, true, [control], undefined]);
    // A second copy that gives only increments must keep the controls set by the first.
    expect(c.copy({ priceIncrements: [] }).priceControls).toEqual([control]);
    // The durations are seconds, printed from lower to upper: 3600 is 1:00:00 and 7200 is 2:00:00.
    expect(control.toString()).toBe('类目价格控制(S 最低1.0 默认2.0 1:00:00~2:00:00)');
  });
});
