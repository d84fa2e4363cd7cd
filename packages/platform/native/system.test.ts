// The adapters against the libraries' own Jest mocks, which reach for a global `jest`.
vi.hoisted(() => {
  // Imports are evaluated before the module's other statements, so a plain assignment would come
  // too late for mocks that use the global while loading. The hoisted block runs ahead of them.
  (globalThis as { jest?: unknown }).jest = vi;
});
import ClipboardMock from '@react-native-clipboard/clipboard/jest/clipboard-mock.js';
import NetInfoMock from '@react-native-community/netinfo/jest/netinfo-mock.js';
import type { NetInfoState } from '@react-native-community/netinfo';
import DeviceInfoMock from 'react-native-device-info/jest/react-native-device-info-mock.js';
import * as ShippedPermissionsMock from 'react-native-permissions/mock';
import type { Mock } from 'vitest';
import type { ConnectivityResult, PermissionStatus } from '@zav/platform';
import { deviceInfoOverModule, PhoneAppVersion, PhoneDeviceInfo, type DeviceInfoModule } from './device_info';
import { PhoneClipboard, PhoneConnectivity, PhonePermissions, type PermissionsLibrary } from './system';

// The permissions mock's own types name Jest's; at run time its functions are Vitest's.
const PermissionsMock = ShippedPermissionsMock as unknown as PermissionsLibrary & {
  /**
   * Typed as mocks so that the tests can set the next answer and read the calls.
   */
  readonly check: Mock<PermissionsLibrary['check']>;
  readonly request: Mock<PermissionsLibrary['request']>;
  readonly checkMultiple: Mock<PermissionsLibrary['checkMultiple']>;
  readonly requestMultiple: Mock<PermissionsLibrary['requestMultiple']>;
  readonly checkLocationAccuracy: Mock<PermissionsLibrary['checkLocationAccuracy']>;
};
const netInfo = NetInfoMock;
const deviceInfo = DeviceInfoMock;

describe('PhoneClipboard', () => {
  it('puts the text on the clipboard', async () => {
    await new PhoneClipboard(ClipboardMock).setText('邀请码 8848');
    expect(ClipboardMock.setString).toHaveBeenCalledWith('邀请码 8848');
  });
});

describe('PhoneConnectivity', () => {
  // Fills in just the two fields the adapter reads. A null isConnected means not known yet, which
  // differs from false.
  const state = (type: string, isConnected: boolean | null = true) => ({ type, isConnected }) as NetInfoState;

  it('reads the connection now and tells only changes of its kind', async () => {
    const connectivity = new PhoneConnectivity(netInfo);
    // The mock's own state is a connected cellular one, which the adapter calls 'mobile'.
    expect(await connectivity.check()).toBe('mobile');
    const seen: ConnectivityResult[] = [];
    const stop = connectivity.onChanged((r) => seen.push(r));
    // The mock is shared by the whole module, so the newest registration is the one made just
    // above. Calling its listener by hand plays the system's events.
    const listener = vi.mocked(netInfo.addEventListener).mock.calls.at(-1)![0];
    for (const s of [
      state('wifi'),
      state('wifi'),
      state('cellular'),
      state('cellular', false),
      state('none', false),
      state('ethernet'),
      state('unknown', null),
      state('vpn'),
    ])
      listener(s);
    // Eight states give five results. The second wifi is dropped; cellular without a connection is
    // 'none', so the 'none' after it is a repeat; unknown with null is 'other', and so is vpn,
    // which is dropped in turn.
    expect(seen).toEqual(['wifi', 'mobile', 'none', 'ethernet', 'other']);
    // The caller gets the library's own unsubscribe value, with no wrapper around it.
    expect(stop).toBe(vi.mocked(netInfo.addEventListener).mock.results.at(-1)!.value);
  });
});

describe('PhonePermissions', () => {
  const { PERMISSIONS, RESULTS } = PermissionsMock;

  // The Android rows sit on both sides of the limits: photos ask for the media permission from
  // level 33 and the older storage one below it, while storage still needs asking at 28.
  it.each([
    ['ios', undefined, 'location', PERMISSIONS.IOS.LOCATION_WHEN_IN_USE],
    ['ios', undefined, 'photos', PERMISSIONS.IOS.PHOTO_LIBRARY],
    ['android', 34, 'microphone', PERMISSIONS.ANDROID.RECORD_AUDIO],
    ['android', 34, 'photos', PERMISSIONS.ANDROID.READ_MEDIA_IMAGES],
    ['android', 30, 'photos', PERMISSIONS.ANDROID.READ_EXTERNAL_STORAGE],
    ['android', 28, 'storage', PERMISSIONS.ANDROID.WRITE_EXTERNAL_STORAGE],
  ] as const)('asks %s (%s) for %s as %s', async (os, androidApiLevel, permission, asked) => {
    const service = new PhonePermissions(PermissionsMock, { os, androidApiLevel });
    expect(await service.request(permission)).toBe('granted');
    expect(PermissionsMock.request).toHaveBeenLastCalledWith(asked);
  });

  describe('location', () => {
    const { ACCESS_FINE_LOCATION: FINE, ACCESS_COARSE_LOCATION: COARSE } = PERMISSIONS.ANDROID;
    const android = new PhonePermissions(PermissionsMock, { os: 'android', androidApiLevel: 34 });
    // Keyed by permission name, the shape in which the library answers a request for several at
    // once.
    const results = (fine: string, coarse: string) =>
      ({ [FINE]: fine, [COARSE]: coarse }) as unknown as Awaited<ReturnType<PermissionsLibrary['checkMultiple']>>;

    // Android 12 on ignores a request for the fine position alone; the user's "approximate" grants the coarse one.
    it.each([
      [RESULTS.GRANTED, RESULTS.GRANTED, 'granted'],
      [RESULTS.DENIED, RESULTS.GRANTED, 'limited'],
      [RESULTS.BLOCKED, RESULTS.GRANTED, 'limited'],
      [RESULTS.DENIED, RESULTS.DENIED, 'notDetermined'],
      [RESULTS.BLOCKED, RESULTS.BLOCKED, 'permanentlyDenied'],
    ] as const)('asks Android for fine and coarse together: %s and %s are %s', async (fine, coarse, status) => {
      // The answer is set for one call, so each row starts fresh. A granted fine position decides
      // first, then a granted coarse one. With neither, one DENIED is enough to be askable again,
      // and two BLOCKED are final.
      PermissionsMock.requestMultiple.mockResolvedValueOnce(results(fine, coarse));
      expect(await android.request('location')).toBe(status);
      expect(PermissionsMock.requestMultiple).toHaveBeenLastCalledWith([FINE, COARSE]);
      // A status goes through checkMultiple, which shows no prompt, and must read the same pair of
      // results the same way.
      PermissionsMock.checkMultiple.mockResolvedValueOnce(results(fine, coarse));
      expect(await android.status('location')).toBe(status);
      expect(PermissionsMock.checkMultiple).toHaveBeenLastCalledWith([FINE, COARSE]);
    });

    it("reads iOS's reduced accuracy as approximate, asking for it only once granted", async () => {
      const ios = new PhonePermissions(PermissionsMock, { os: 'ios' });
      // Clearing drops the recorded calls, which the count at the end relies on, but keeps the
      // mock's usual answer. 'reduced' is given once, so the second request below sees the usual
      // one.
      PermissionsMock.checkLocationAccuracy.mockClear().mockResolvedValueOnce('reduced');
      expect(await ios.request('location')).toBe('limited');
      expect(await ios.request('location')).toBe('granted');
      // An accuracy that cannot be read must not take the grant away: the rejection is treated as
      // full accuracy.
      PermissionsMock.checkLocationAccuracy.mockRejectedValueOnce(new Error('LocationAccuracy handler missing'));
      expect(await ios.status('location')).toBe('granted');
      PermissionsMock.check.mockResolvedValueOnce(RESULTS.BLOCKED);
      expect(await ios.status('location')).toBe('permanentlyDenied');
      // Two requests and the failed lookup make three. The blocked status returned before the
      // accuracy was asked.
      expect(PermissionsMock.checkLocationAccuracy).toHaveBeenCalledTimes(3);
    });
  });

  it('needs nothing to write its files from Android 10 on', async () => {
    // Calls from other tests may still be recorded on the shared mock, and the last check here
    // demands none at all.
    PermissionsMock.check.mockClear();
    // Level 29 is the first at which no system permission stands behind 'storage', so the answer
    // comes without asking the library.
    expect(await new PhonePermissions(PermissionsMock, { os: 'android', androidApiLevel: 29 }).status('storage')).toBe(
      'granted',
    );
    expect(PermissionsMock.check).not.toHaveBeenCalled();
  });

  it.each([
    [RESULTS.DENIED, 'notDetermined'],
    [RESULTS.BLOCKED, 'permanentlyDenied'],
    [RESULTS.LIMITED, 'limited'],
    [RESULTS.UNAVAILABLE, 'restricted'],
  ] as const)('reads the library\'s "%s" as %s', async (result, status: PermissionStatus) => {
    // Camera on iOS takes the plain path, one check and no accuracy step, so the result shows the
    // mapping alone. UNAVAILABLE has no case of its own and falls to the default.
    PermissionsMock.check.mockResolvedValueOnce(result);
    expect(await new PhonePermissions(PermissionsMock, { os: 'ios' }).status('camera')).toBe(status);
  });
});

describe('PhoneDeviceInfo', () => {
  it('leaves out what the system does not tell', async () => {
    // No answers are set here, so the mock's defaults must count as not told. Note that toEqual
    // also accepts a key present with the value undefined.
    expect(await new PhoneDeviceInfo('android', deviceInfo).read()).toEqual({ os: 'android' });
    expect(await new PhoneDeviceInfo('ios', deviceInfo).read()).toEqual({ os: 'ios' });
  });

  it('reads the fields each system gives, and the app version', async () => {
    // Each answer lasts for one call. The model comes back directly while the level and the id
    // come as promises, as in the library.
    vi.mocked(deviceInfo.getModel).mockReturnValueOnce('Pixel 8');
    vi.mocked(deviceInfo.getApiLevel).mockResolvedValueOnce(34);
    vi.mocked(deviceInfo.getAndroidId).mockResolvedValueOnce('a1b2');
    expect(await new PhoneDeviceInfo('android', deviceInfo).read()).toEqual({
      os: 'android',
      model: 'Pixel 8',
      sdkInt: 34,
      androidId: 'a1b2',
    });
    // iOS reports a different set: the device name, the system version and the unique id, which
    // becomes identifierForVendor. The model and the Android fields stay out.
    vi.mocked(deviceInfo.getDeviceName).mockResolvedValueOnce('iPhone');
    vi.mocked(deviceInfo.getSystemVersion).mockReturnValueOnce('18.2');
    vi.mocked(deviceInfo.getUniqueId).mockResolvedValueOnce('IDFV-1');
    expect(await new PhoneDeviceInfo('ios', deviceInfo).read()).toEqual({
      os: 'ios',
      name: 'iPhone',
      systemVersion: '18.2',
      identifierForVendor: 'IDFV-1',
    });
    vi.mocked(deviceInfo.getVersion).mockReturnValueOnce('1.4.0');
    expect(await new PhoneAppVersion(deviceInfo).read()).toBe('1.4.0');
  });

  it("reads the library's native module as the library does, Android's fields on Android alone", async () => {
    // Kept in a variable so its calls can be counted after both systems have been read.
    const getApiLevel = vi.fn(() => Promise.resolve(35));
    const module: DeviceInfoModule = {
      model: 'Pixel 8',
      systemVersion: '15',
      appVersion: '1.4.0',
      getApiLevel,
      getAndroidId: vi.fn(() => Promise.resolve('a1b2')),
      getDeviceName: vi.fn(() => Promise.resolve('my phone')),
      getUniqueId: vi.fn(() => Promise.resolve('IDFV-1')),
    };
    const android = deviceInfoOverModule('android', module);
    expect(await new PhoneDeviceInfo('android', android).read()).toEqual({
      os: 'android',
      model: 'Pixel 8',
      sdkInt: 35,
      androidId: 'a1b2',
    });
    const ios = deviceInfoOverModule('ios', module);
    // The same module would answer 35 and 'a1b2', so these values show that on iOS the two getters
    // reply without consulting it.
    expect([await ios.getApiLevel(), await ios.getAndroidId()]).toEqual([-1, 'unknown']);
    // The single call is from the Android read above; the iOS getter added none.
    expect(getApiLevel).toHaveBeenCalledTimes(1);
    expect(await new PhoneDeviceInfo('ios', ios).read()).toEqual({
      os: 'ios',
      name: 'my phone',
      systemVersion: '15',
      identifierForVendor: 'IDFV-1',
    });
    expect(await new PhoneAppVersion(ios).read()).toBe('1.4.0');
    // A missing native module fails at once when the wrapper is built, not later at the first
    // read.
    expect(() => deviceInfoOverModule('ios', undefined)).toThrow(/RNDeviceInfo is not linked/);
  });
});
