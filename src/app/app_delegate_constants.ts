import { NativeReader } from '@zav/platform';

/** The native message texts of the application delegate, carried over the application channel. */
export const AppDelegateConstants = {
  /** App to native: answers the push token as a text; anything else means no token yet. */
  NATIVE_GET_PUSH_TOKEN: 'com.kx.app.zavora.getPushToken',
  /** Native to app: an "onNativeMessage" map whose "value" is the push token. */
  NATIVE_MSG_PUSH_TOKEN: 'com.kx.app.zavora.pushToken',
  /** Native to app: an "onNativeMessage" map with the bools "fromBackground", "fromScreenOn", "fromLocked". */
  NATIVE_MSG_ON_CALL_NOTIFICATION: 'com.kx.app.zavora.onCallNotification',
} as const;

export type NativeAppMessage =
  | { readonly kind: 'pushToken'; readonly token: string | undefined }
  | {
      readonly kind: 'callNotification';
      readonly fromBackground: boolean;
      readonly fromScreenOn: boolean;
      readonly fromLocked: boolean;
    }
  | { readonly kind: 'other'; readonly msg: string | undefined };

/** Reads the arguments of an "onNativeMessage" call; a malformed map throws `NativeFormatError`. */
export function readNativeAppMessage(args: unknown): NativeAppMessage {
  const map = NativeReader.of(args, 'onNativeMessage');
  const msg = map.string('msg');
  switch (msg) {
    case AppDelegateConstants.NATIVE_MSG_PUSH_TOKEN:
      return { kind: 'pushToken', token: map.string('value') };
    case AppDelegateConstants.NATIVE_MSG_ON_CALL_NOTIFICATION:
      return {
        kind: 'callNotification',
        fromBackground: map.bool('fromBackground') ?? false,
        fromScreenOn: map.bool('fromScreenOn') ?? false,
        fromLocked: map.bool('fromLocked') ?? false,
      };
    default:
      return { kind: 'other', msg };
  }
}

/** The push token in the answer to `NATIVE_GET_PUSH_TOKEN`: a text, else none. */
export function pushTokenOf(answer: unknown): string | undefined {
  return typeof answer === 'string' ? answer : undefined;
}
