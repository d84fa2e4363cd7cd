import type { Permission, PermissionService, PermissionStatus } from '@zav/platform';

/**
 * The scripted permission service: every permission starts never asked, and a request
 * answers what the test set (granted unless told otherwise) and keeps it as the new status.
 */
export class StandInPermissions implements PermissionService {
  readonly requests: Permission[] = [];
  private readonly statuses = new Map<Permission, PermissionStatus>();
  private readonly answers = new Map<Permission, PermissionStatus>();

  /** Sets the current status of a permission. */
  set(permission: Permission, status: PermissionStatus): this {
    this.statuses.set(permission, status);
    return this;
  }

  /** Sets what the user answers when the app requests a permission. */
  answerRequest(permission: Permission, status: PermissionStatus): this {
    this.answers.set(permission, status);
    return this;
  }

  status(permission: Permission): Promise<PermissionStatus> {
    return Promise.resolve(this.statuses.get(permission) ?? 'notDetermined');
  }

  request(permission: Permission): Promise<PermissionStatus> {
    this.requests.push(permission);
    const current = this.statuses.get(permission) ?? 'notDetermined';
    // The system asks only once; later requests give the standing answer.
    const next = current === 'notDetermined' ? (this.answers.get(permission) ?? 'granted') : current;
    this.statuses.set(permission, next);
    return Promise.resolve(next);
  }
}
