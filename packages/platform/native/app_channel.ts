import type { AppState, Linking } from 'react-native';
import { deliverNativeCall, MissingPluginException, type ChannelMessenger } from '@zav/platform';

const APP_CHANNEL = 'kx_mobix_native_util_app';
const OPEN_SETTING = 'kx_mobix_native_util_open_setting';

/**
 * The native side of the application channel from React Native itself: the app becoming active
 * and going to the background are AppState's changes, and the app's settings page opens through
 * Linking. The channel's other methods (the badge, the push token, moving to the back) belong to
 * the native project's own plug-in; without it they fail as any missing plug-in does.
 */
export class PhoneAppChannel implements ChannelMessenger {
  private last: string | null | undefined;

  constructor(
    private readonly appState: Pick<typeof AppState, 'addEventListener' | 'currentState'>,
    private readonly linking: Pick<typeof Linking, 'openSettings'>,
  ) {
    this.last = appState.currentState;
  }

  /** Tells the app of each change between active and background; gives the function that stops. */
  start(): () => void {
    const subscription = this.appState.addEventListener('change', (next) => {
      // "inactive" (iOS's passing state, a call's banner) is neither; the app hears only where it lands.
      if (next !== 'active' && next !== 'background') return;
      if (next === this.last) return;
      this.last = next;
      const event = next === 'active' ? 'applicationDidBecomeActive' : 'applicationDidEnterBackground';
      // Before the app listens on the channel the event has nobody to reach.
      deliverNativeCall(APP_CHANNEL, event, null).catch(() => undefined);
    });
    return () => subscription.remove();
  }

  async invoke(channel: string, method: string, _args: unknown): Promise<unknown> {
    if (channel === APP_CHANNEL && method === OPEN_SETTING) {
      await this.linking.openSettings();
      return null;
    }
    throw new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
  }
}
