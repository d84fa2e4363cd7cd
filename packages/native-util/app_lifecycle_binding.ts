import type { Subscription } from 'rxjs';
import { ApplicationChannel, ApplicationEvent } from './application_channel';

/** The hooks a listener of the app's lifecycle implements; each is optional. */
export interface AppLifecycleHooks {
  appDidEnterBackground?(): void;
  appDidBecomeActive?(): void;
  onNativeMsg?(args: unknown): void;
}

/** Calls the hook that an event names; other names are ignored. */
export function dispatchAppEvent(hooks: AppLifecycleHooks, event: ApplicationEvent): void {
  switch (event.name) {
    case ApplicationEvent.APP_DID_ENTER_BACKGROUND:
      hooks.appDidEnterBackground?.();
      break;
    case ApplicationEvent.APP_DID_BECOME_ACTIVE:
      hooks.appDidBecomeActive?.();
      break;
    case ApplicationEvent.ON_NATIVE_MESSAGE:
      hooks.onNativeMsg?.(event.args);
      break;
  }
}

/**
 * The lifecycle binding for plain objects (managers): `subscribe` starts listening, `dispose`
 * stops it; a listener that subscribes late still hears the latest event once.
 */
export class AppLifecycleBinding {
  private subscription: Subscription | undefined;

  constructor(
    private readonly hooks: AppLifecycleHooks,
    private readonly channel: () => ApplicationChannel = () => ApplicationChannel.instance,
  ) {}

  get subscribed(): boolean {
    return this.subscription !== undefined;
  }

  subscribe(): this {
    if (this.subscription) return this;
    this.subscription = this.channel().events.subscribe((event) => {
      if (this.subscription) dispatchAppEvent(this.hooks, event);
    });
    return this;
  }

  dispose(): void {
    const s = this.subscription;
    this.subscription = undefined;
    s?.unsubscribe();
  }
}
