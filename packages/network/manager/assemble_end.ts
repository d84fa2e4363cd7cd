import { AppLifecycleBinding, type ApplicationChannel } from '@kx/native-util';
import type { Logger } from '@kx/foundation';
import { ZAVManagerParticipant, type ZAVManagerHost } from './participant';

/**
 * The innermost member of the manager layer: starts every new facade once everything above it
 * has subscribed to its pushes, and ties the connection to the app's life.
 */
export class ZAVManagerAssembleEnd extends ZAVManagerParticipant {
  private readonly lifecycle: AppLifecycleBinding;

  constructor(
    host: ZAVManagerHost,
    /** The application's logger; nothing is logged here without one. */
    private readonly logger: Logger | undefined,
    channel?: () => ApplicationChannel,
  ) {
    super(host, ['api']);
    this.lifecycle = new AppLifecycleBinding(
      {
        appDidEnterBackground: () => this.appDidEnterBackground(),
        appDidBecomeActive: () => this.appDidBecomeActive(),
      },
      channel,
    ).subscribe();
  }

  didApiChanged(): void {
    this.start();
  }

  appDidEnterBackground(): void {
    this.logger?.d('app did enter background');
    this.bindings.api?.close();
  }

  appDidBecomeActive(): void {
    this.logger?.d('app did become active');
    this.start();
  }

  override dispose(): void {
    this.lifecycle.dispose();
  }

  private start(): void {
    // A start that cannot connect shows up as state changes; nothing else is to be reported here.
    this.bindings.api?.start().catch((e: unknown) => this.host.logger.e(`start failed: ${String(e)}`));
  }
}
