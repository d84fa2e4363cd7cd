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
export type PermissionsLibrary = Pick<typeof RNPermissions, 'check' | 'request' | 'PERMISSIONS' | 'RESULTS'>;

type LibraryPermission = Parameters<PermissionsLibrary['check']>[0];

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
  const android: Record<Permission, LibraryPermission | undefined> = {
    location: ANDROID.ACCESS_FINE_LOCATION,
    camera: ANDROID.CAMERA,
    microphone: ANDROID.RECORD_AUDIO,
    photos: level >= 33 ? ANDROID.READ_MEDIA_IMAGES : ANDROID.READ_EXTERNAL_STORAGE,
    storage: level >= 29 ? undefined : ANDROID.WRITE_EXTERNAL_STORAGE,
  };
  return android[p];
}

/** The runtime permissions through react-native-permissions. */
export class PhonePermissions implements PermissionService {
  constructor(
    private readonly lib: PermissionsLibrary,
    private readonly system: PhoneSystem,
  ) {}

  status(permission: Permission): Promise<PermissionStatus> {
    return this.ask(permission, (p) => this.lib.check(p));
  }

  request(permission: Permission): Promise<PermissionStatus> {
    return this.ask(permission, (p) => this.lib.request(p));
  }

  private async ask(
    permission: Permission,
    call: (p: LibraryPermission) => Promise<RNPermissions.PermissionStatus>,
  ): Promise<PermissionStatus> {
    const p = systemPermission(this.lib, this.system, permission);
    if (p === undefined) return 'granted';
    const { RESULTS } = this.lib;
    switch (await call(p)) {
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
