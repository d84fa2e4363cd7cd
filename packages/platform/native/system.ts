import type Clipboard from '@react-native-clipboard/clipboard';
import type NetInfo from '@react-native-community/netinfo';
import type { NetInfoState } from '@react-native-community/netinfo';
import type * as RNPermissions from 'react-native-permissions';
import type {
  Clipboard as AppClipboard,
  Connectivity,
  ConnectivityResult,
  Permission,
  PermissionService,
  PermissionStatus,
} from '@zav/platform';

/** The system clipboard through @react-native-clipboard/clipboard. */
export class PhoneClipboard implements AppClipboard {
  constructor(private readonly clipboard: Pick<typeof Clipboard, 'setString'>) {}

  setText(text: string): Promise<void> {
    this.clipboard.setString(text);
    return Promise.resolve();
  }
}

function connectivityOf(state: NetInfoState): ConnectivityResult {
  if (state.isConnected === false) return 'none';
  // The library's enumeration of kinds is its runtime's; its values are these texts.
  switch (state.type as string) {
    case 'none':
      return 'none';
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'ethernet':
      return 'ethernet';
    default:
      // Unknown (the first moments after start) counts as connected, so nothing ends on a guess.
      return 'other';
  }
}

/** The network's state through @react-native-community/netinfo. */
export class PhoneConnectivity implements Connectivity {
  constructor(private readonly netInfo: Pick<typeof NetInfo, 'fetch' | 'addEventListener'>) {}

  async check(): Promise<ConnectivityResult> {
    return connectivityOf(await this.netInfo.fetch());
  }

  onChanged(listener: (result: ConnectivityResult) => void): () => void {
    // NetInfo tells every change of its state; only changes of the kind of connection matter here.
    let last: ConnectivityResult | undefined;
    return this.netInfo.addEventListener((state) => {
      const next = connectivityOf(state);
      if (next !== last) listener((last = next));
    });
  }
}

/** What the permission service uses of react-native-permissions. */
export type PermissionsLibrary = Pick<
  typeof RNPermissions,
  'check' | 'request' | 'checkMultiple' | 'requestMultiple' | 'checkLocationAccuracy' | 'PERMISSIONS' | 'RESULTS'
>;

type LibraryPermission = Parameters<PermissionsLibrary['check']>[0];
type LibraryStatus = RNPermissions.PermissionStatus;

/** Where the phone runs: its system, and on Android the level of its programming interface. */
export interface PhoneSystem {
  readonly os: 'android' | 'ios';
  readonly androidApiLevel?: number;
}

function systemPermission(lib: PermissionsLibrary, system: PhoneSystem, p: Permission): LibraryPermission | undefined {
  const { IOS, ANDROID } = lib.PERMISSIONS;
  if (system.os === 'ios') {
    const ios: Record<Permission, LibraryPermission> = {
      location: IOS.LOCATION_WHEN_IN_USE,
      camera: IOS.CAMERA,
      microphone: IOS.MICROPHONE,
      photos: IOS.PHOTO_LIBRARY,
      storage: IOS.PHOTO_LIBRARY_ADD_ONLY,
    };
    return ios[p];
  }
  // Android 13 split the storage permission by media; from Android 10 on, the app's own files
  // and the media store need none to write.
  const level = system.androidApiLevel ?? 0;
  const android: Record<Exclude<Permission, 'location'>, LibraryPermission | undefined> = {
    camera: ANDROID.CAMERA,
    microphone: ANDROID.RECORD_AUDIO,
    photos: level >= 33 ? ANDROID.READ_MEDIA_IMAGES : ANDROID.READ_EXTERNAL_STORAGE,
    storage: level >= 29 ? undefined : ANDROID.WRITE_EXTERNAL_STORAGE,
  };
  return p === 'location' ? undefined : android[p];
}

/**
 * The runtime permissions through react-native-permissions. A location the user shares only
 * approximately (Android's coarse position alone, iOS's reduced accuracy) is `limited`.
 */
export class PhonePermissions implements PermissionService {
  constructor(
    private readonly lib: PermissionsLibrary,
    private readonly system: PhoneSystem,
  ) {}

  status(permission: Permission): Promise<PermissionStatus> {
    return this.ask(permission, false);
  }

  request(permission: Permission): Promise<PermissionStatus> {
    return this.ask(permission, true);
  }

  private async ask(permission: Permission, request: boolean): Promise<PermissionStatus> {
    const { lib } = this;
    if (permission === 'location' && this.system.os === 'android') return this.androidLocation(request);
    const p = systemPermission(lib, this.system, permission);
    if (p === undefined) return 'granted';
    const status = this.statusOf(await (request ? lib.request(p) : lib.check(p)));
    if (permission !== 'location' || status !== 'granted') return status;
    // An accuracy the system cannot tell (its handler left out of the build) leaves the grant whole.
    const accuracy = await lib.checkLocationAccuracy().catch(() => 'full');
    return accuracy === 'reduced' ? 'limited' : 'granted';
  }

  // Android 12 and later ignore a request for the fine position alone: both are asked together,
  // and the user's "approximate" grants the coarse one only.
  private async androidLocation(request: boolean): Promise<PermissionStatus> {
    const { ACCESS_FINE_LOCATION: fine, ACCESS_COARSE_LOCATION: coarse } = this.lib.PERMISSIONS.ANDROID;
    const both = [fine, coarse];
    const results = await (request ? this.lib.requestMultiple(both) : this.lib.checkMultiple(both));
    const { GRANTED, DENIED } = this.lib.RESULTS;
    if (results[fine] === GRANTED) return 'granted';
    if (results[coarse] === GRANTED) return 'limited';
    // Refused: still askable when either of them is.
    return this.statusOf(results[fine] === DENIED || results[coarse] === DENIED ? DENIED : results[fine]);
  }

  private statusOf(result: LibraryStatus): PermissionStatus {
    const { RESULTS } = this.lib;
    switch (result) {
      case RESULTS.GRANTED:
        return 'granted';
      case RESULTS.LIMITED:
        return 'limited';
      // The library's "denied" is a permission the app may still ask for: never asked, as far as the app is concerned.
      case RESULTS.DENIED:
        return 'notDetermined';
      case RESULTS.BLOCKED:
        return 'permanentlyDenied';
      default:
        return 'restricted';
    }
  }
}
