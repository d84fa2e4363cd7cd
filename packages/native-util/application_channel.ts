import { ReplaySubject } from 'rxjs/internal/ReplaySubject';
import { asapScheduler } from 'rxjs/internal/scheduler/asap';
import { observeOn } from 'rxjs/internal/operators/observeOn';
import type { Observable } from 'rxjs';
import { MethodChannel } from '@zav/platform';

/** One call received from the native side. */
export class ApplicationEvent {
  static readonly APP_DID_BECOME_ACTIVE = 'applicationDidBecomeActive';
  static readonly APP_DID_ENTER_BACKGROUND = 'applicationDidEnterBackground';
  static readonly ON_NATIVE_MESSAGE = 'onNativeMessage';

  constructor(
    readonly name: string,
    readonly args: unknown,
  ) {}

  /** The call's arguments as received. */
  get arguments(): unknown {
    return this.args;
  }
}

/** The app's channel to its native host for application-level matters. */
export class ApplicationChannel {
  static readonly CHANNEL = 'kx_mobix_native_util_app';
  static readonly METHOD_MOVE_APP_TO_BACK = 'kx_mobix_native_util_move_app_to_back';
  static readonly METHOD_SET_BADGE_NUMBER = 'kx_mobix_native_util_set_badge_number';
  static readonly METHOD_OPEN_SETTING = 'kx_mobix_native_util_open_setting';

  private static singleton: ApplicationChannel | undefined;

  readonly channel = new MethodChannel(ApplicationChannel.CHANNEL);
  private readonly subject = new ReplaySubject<ApplicationEvent>(1);
  /** The native events; a new listener gets the latest one just after it subscribes. */
  readonly events: Observable<ApplicationEvent> = this.subject.pipe(observeOn(asapScheduler));

  private constructor() {
    this.channel.setMethodCallHandler((call) => {
      this.subject.next(new ApplicationEvent(call.method, call.arguments));
      return null;
    });
  }

  static get instance(): ApplicationChannel {
    return (ApplicationChannel.singleton ??= new ApplicationChannel());
  }

  static moveAppTpBack(): Promise<unknown> {
    return ApplicationChannel.instance.channel.invokeMethod(ApplicationChannel.METHOD_MOVE_APP_TO_BACK);
  }

  static setBadgeNumber(count: number): Promise<unknown> {
    return ApplicationChannel.instance.channel.invokeMethod(ApplicationChannel.METHOD_SET_BADGE_NUMBER, count);
  }

  static openAppSetting(): Promise<unknown> {
    return ApplicationChannel.instance.channel.invokeMethod(ApplicationChannel.METHOD_OPEN_SETTING);
  }

  /** Invokes a named method without arguments and gives the native answer. */
  static sendMessage(method: string): Promise<unknown> {
    return ApplicationChannel.instance.channel.invokeMethod(method);
  }
}
