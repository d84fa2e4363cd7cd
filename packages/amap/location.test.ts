import { firstValueFrom } from 'rxjs';
import { NativeFormatError, NativeReader, PlatformException } from '@zav/platform';
import { AMapStandIn, installStandIns, type StandInHost } from '@zav/standins';
import { KXLocation, KXLocationError, KXLocationInfo, KXLocationManager, KXLocationTimeoutError } from './index';

/**
 * Both coordinates are optional so that a half-filled location can be built: `at(31)` has no
 * longitude.
 */
const at = (lat?: number, lng?: number) => new KXLocation(lat, lng);

describe('KXLocation', () => {
  // Results are whole metres. A degree of latitude gives 111319, and a degree of longitude at
  // latitude 1 slightly less, 111303, as the meridians converge. The last four rows give 0 because
  // an end is missing, incomplete or has a zero coordinate, so a distance of 0 does not prove that
  // two points coincide.
  it.each([
    [at(31, 121), at(32, 121), 111319],
    [at(1, 1), at(1, 2), 111303],
    [at(10, 179.5), at(10, -179.5), KXLocation.distanceBetween(at(10, 0.5), at(10, 1.5))],
    [at(31.2, 121.5), at(31.2, 121.5), 0],
    [at(0, 121), at(31, 121), 0],
    [at(31, 0), at(31, 121), 0],
    [at(31, 121), undefined, 0],
    [at(31), at(31, 121), 0],
  ])('distance %s to %s is %d m', (a, b, metres) => {
    expect(KXLocation.distanceBetween(a, b)).toBe(metres);
    expect(a.distance(b)).toBe(metres);
  });

  it('crosses the 180th meridian the short way', () => {
    // The points lie one degree apart, about 110 km at latitude 10; a raw longitude difference of
    // 359 degrees would give a far larger figure.
    expect(at(10, 179.5).distance(at(10, -179.5))).toBeLessThan(120_000);
  });

  // Latitude is clamped to the nearer pole, while longitude wraps into the range from -180 up to
  // but not including 180. More than one turn is removed where needed: 541 - 720 = -179.
  it.each([
    [at(95, 121), at(90, 121)],
    [at(-95, 121), at(-90, 121)],
    [at(31, 180), at(31, -180)],
    [at(31, 190), at(31, -170)],
    [at(31, -190), at(31, 170)],
    [at(31, 541), at(31, -179)],
  ])('corrects %s to %s', (from, to) => {
    expect(from.correct()?.equals(to)).toBe(true);
  });

  // Zero is matched with a tolerance: 1e-15 counts as zero, but -1e-13 is already a valid
  // coordinate. A point exactly on the equator or the prime meridian therefore counts as no
  // location.
  it('treats a zero coordinate, a missing one and the largest double as no location', () => {
    for (const l of [at(0, 121), at(31, 0), at(31), at(Number.MAX_VALUE, 121), at(1e-15, 121)]) {
      expect(l.isValid).toBe(false);
      expect(l.correct()).toBeUndefined();
    }
    expect(at(-1e-13, 121).isValid).toBe(true);
  });

  it('compares by value and prints its class and coordinates', () => {
    expect(at(31, 121).equals(at(31, 121))).toBe(true);
    expect(at(undefined, 121).equals(at(undefined, 121))).toBe(true);
    // Equal numbers are not enough: a plain object is not a `KXLocation`.
    expect(at(31, 121).equals({ latitude: 31, longitude: 121 })).toBe(false);
    expect(at(31.5, 121).toString()).toBe('KXLocation(31.5, 121)');
    expect(at(31.5, 121).toJson()).toEqual({ latitude: 31.5, longitude: 121 });
  });

  // Three outcomes are kept apart: a missing or zero coordinate gives undefined, an out-of-range
  // pair is corrected (95, 190 becomes 90, -170), and a value of the wrong kind throws.
  it('reads JSON strictly: missing key absent, non-numbers and non-finite numbers refused', () => {
    expect(KXLocation.fromJson({ latitude: 30.5 })).toBeUndefined();
    expect(KXLocation.fromJson(undefined)).toBeUndefined();
    expect(KXLocation.fromJson({ latitude: 0, longitude: 121 })).toBeUndefined();
    expect(KXLocation.fromJson({ latitude: 95, longitude: 190 })).toEqual(at(90, -170));
    // A whole number is a double as well: 30 and 30.0 cannot be told apart.
    expect(KXLocation.fromJson({ latitude: 30, longitude: 121 })).toEqual(at(30, 121));
    // The last entry has no longitude and still throws, so a missing key does not hide a bad value
    // beside it.
    for (const bad of [{ latitude: '30', longitude: 121 }, { latitude: 30, longitude: Infinity }, { latitude: NaN }]) {
      expect(() => KXLocation.fromJson(bad)).toThrow(NativeFormatError);
    }
    expect(() => KXLocation.fromJson([30, 121])).toThrow(NativeFormatError);
  });
});

describe('KXLocationInfo', () => {
  it('keeps the place and its levels, the city standing in for a missing province', () => {
    const full = { province: '上海市', city: '上海市', district: '浦东新区', latitude: 31.2, longitude: 121.5 };
    expect(KXLocationInfo.fromMap(NativeReader.of({ ...full, address: 'a', adCode: '310115' }))).toEqual(
      new KXLocationInfo(at(31.2, 121.5), '上海市', '上海市', '浦东新区'),
    );
    for (const province of [undefined, '']) {
      const info = KXLocationInfo.fromMap(NativeReader.of({ province, city: '北京市' }));
      // A map without coordinates is accepted; its location is just undefined.
      expect([info.province, info.city, info.location]).toEqual(['北京市', '北京市', undefined]);
    }
    // `streetNumber` is not part of the result, yet its kind is checked and the error names the
    // key.
    expect(() => KXLocationInfo.fromMap(NativeReader.of({ streetNumber: 12 }))).toThrow('streetNumber');
  });
});

describe('KXLocationManager', () => {
  let host: StandInHost;
  const place = { province: '广东省', city: '深圳市', district: '南山区', latitude: 22.5, longitude: 113.9 };
  const native = () => host.channel(KXLocationManager.CHANNEL);

  beforeEach(() => {
    host = installStandIns();
    native().answer('amap#location#getLocation', place);
  });
  // Fake timers would otherwise stay on for the tests that follow.
  afterEach(() => vi.useRealTimers());

  it('asks a never-asked permission first and then fetches the location in the same call', async () => {
    const info = await KXLocationManager.shared.getLocation();
    expect(host.permissions.requests).toEqual(['location']);
    expect(info).toEqual(new KXLocationInfo(at(22.5, 113.9), '广东省', '深圳市', '南山区'));
    // The first call settled the permission, so the second adds no request to the list.
    await KXLocationManager.shared.getLocation();
    expect(host.permissions.requests).toEqual(['location']);
  });

  it('fetches the location with an approximate permission', async () => {
    host.permissions.set('location', 'limited');
    expect((await KXLocationManager.shared.getLocation()).city).toBe('深圳市');
  });

  // The rows hold functions because the table is built while the tests are being collected, before
  // `beforeEach` has made a host to script.
  it.each([
    ['refused when asked', () => host.permissions.answerRequest('location', 'denied')],
    ['denied before', () => host.permissions.set('location', 'permanentlyDenied')],
    ['restricted', () => host.permissions.set('location', 'restricted')],
  ])('fails with 8193 when the permission is %s, asking the native side nothing', async (_name, script) => {
    script();
    // Turning the rejection into a value lets both its class and its code be checked.
    const failure = await KXLocationManager.shared.getLocation().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(KXLocationError);
    expect((failure as KXLocationError).code).toBe(8193);
    // The permission is settled before the channel is used, so a refusal leaves no native call
    // behind.
    expect(native().calls).toEqual([]);
  });

  it('fails after 15 s without an answer and drops the late one', async () => {
    vi.useFakeTimers();
    // With the permission already granted, the call needs no request before it reaches the native
    // side.
    host.permissions.set('location', 'granted');
    let answer: (v: unknown) => void = () => undefined;
    native().answerWith('amap#location#getLocation', () => new Promise((r) => (answer = r)));
    const result = KXLocationManager.shared.getLocation();
    const settled = vi.fn();
    // Listening to both outcomes here also means the rejection is already handled when the timers
    // fire it, at 14,999 + 1 = 15,000 ms.
    result.then(settled, settled);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).rejects.toBeInstanceOf(KXLocationTimeoutError);
    answer(place);
    // Advancing by 0 lets the late answer run through the pending promises before the count is
    // read.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toHaveBeenCalledTimes(1);
  });

  it('passes a native failure and a malformed or missing answer on as errors', async () => {
    host.permissions.set('location', 'granted');
    native().fail('amap#location#getLocation', 'E', 'no fix');
    await expect(KXLocationManager.shared.getLocation()).rejects.toBeInstanceOf(PlatformException);
    // The text '22.5' is refused, not converted to a number.
    for (const bad of [null, 'here', { latitude: '22.5' }]) {
      native().answer('amap#location#getLocation', bad);
      await expect(KXLocationManager.shared.getLocation()).rejects.toBeInstanceOf(NativeFormatError);
    }
  });

  it('locates against the stand-in map SDK, which also pushes places', async () => {
    const sdk = new AMapStandIn(host);
    host.permissions.set('location', 'granted');
    expect((await KXLocationManager.shared.getLocation()).district).toBe('黄浦区');
    await sdk.pushLocation({ ...sdk.place, district: '静安区' });
    expect((await firstValueFrom(KXLocationManager.shared.locationStream)).district).toBe('静安区');
  });

  // Messages without a place, with an error code or with an unknown method are answered with null
  // and add nothing. Of the two good places the later one, 深圳市, is what a listener arriving
  // afterwards gets first, even though malformed pushes came in between.
  it('streams pushed places, replaying the latest to a later listener; bad pushes fail and add nothing', async () => {
    const manager = KXLocationManager.shared;
    expect(await native().send('amap#location#onLocation', { ...place, city: '广州市' })).toBeNull();
    expect(await native().send('amap#location#onLocation', place)).toBeNull();
    expect(await native().send('amap#location#onLocation')).toBeNull();
    expect(await native().send('amap#location#onLocationError', { code: 12 })).toBeNull();
    expect(await native().send('somethingElse', 1)).toBeNull();
    await expect(native().send('amap#location#onLocation', 'here')).rejects.toBeInstanceOf(NativeFormatError);
    await expect(native().send('amap#location#onLocation', { city: 5 })).rejects.toBeInstanceOf(NativeFormatError);
    const latest = await firstValueFrom(manager.locationStream);
    expect(latest.city).toBe('深圳市');
    // Listening to pushed places sends no request to the native side.
    expect(native().calls).toEqual([]);
  });
});
