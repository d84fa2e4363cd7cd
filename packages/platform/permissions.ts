/** The runtime permissions the app asks the user for. */
export type Permission = 'location' | 'camera' | 'microphone' | 'photos' | 'storage';

/**
 * Where a permission stands. The app tells only never asked, granted and any other state apart;
 * `limited` is granted in part (chosen photos; a location shared only approximately), the others
 * say why it is not granted.
 */
export type PermissionStatus = 'notDetermined' | 'granted' | 'limited' | 'denied' | 'permanentlyDenied' | 'restricted';

export interface PermissionService {
  status(permission: Permission): Promise<PermissionStatus>;
  /** Asks the user (when the system still lets the app ask) and gives the status after the answer. */
  request(permission: Permission): Promise<PermissionStatus>;
}

let installedPermissions: PermissionService | undefined;

/** Installs the permission service of the platform; installed at start-up. */
export function installPermissions(service: PermissionService | undefined): void {
  installedPermissions = service;
}

export function currentPermissions(): PermissionService {
  if (!installedPermissions) throw new Error('no permission service installed: call installPermissions() at start-up');
  return installedPermissions;
}
