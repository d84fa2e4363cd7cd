/*
 * Pins how the argument of an "onNativeMessage" call becomes a tagged message: an absent map gives
 * kind "other" without a text, an absent flag reads as false, and a value of the wrong type throws
 * instead of being converted.
 */
import { NativeFormatError } from '@zav/platform';
import { AppDelegateConstants, pushTokenOf, readNativeAppMessage } from './app_delegate_constants';

it('reads the native messages of the application channel strictly', () => {
  expect(readNativeAppMessage({ msg: AppDelegateConstants.NATIVE_MSG_PUSH_TOKEN, value: 't' })).toEqual({
    kind: 'pushToken',
    token: 't',
  });
  expect(readNativeAppMessage({ msg: 'com.kx.app.zavora.onCallNotification', fromLocked: true })).toEqual({
    kind: 'callNotification',
    fromBackground: false,
    fromScreenOn: false,
    fromLocked: true,
  });
  expect(readNativeAppMessage(undefined)).toEqual({ kind: 'other', msg: undefined });
  expect(() => readNativeAppMessage({ msg: 'com.kx.app.zavora.onCallNotification', fromLocked: 'yes' })).toThrow(
    NativeFormatError,
  );
  expect(() => readNativeAppMessage('x')).toThrow(NativeFormatError);
  // A number is not turned into text: 1 gives no token, just as null does.
  expect([pushTokenOf('a'), pushTokenOf(null), pushTokenOf(1)]).toEqual(['a', undefined, undefined]);
  expect(AppDelegateConstants.NATIVE_GET_PUSH_TOKEN).toBe('com.kx.app.zavora.getPushToken');
});
