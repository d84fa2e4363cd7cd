import { createContext, useContext, useEffect, type ReactNode } from 'react';
import { SystemUserID, UserInfo } from '@zav/models';
import { S } from '../../generated/intl';
import { ZAVImages } from '../../uikit/image/zav_images';
import type { ZAVManagerDelegateServices, _ZAVManagerDelegateWidgetState } from './zav_manager_delegate_state';

const ZAVManagerDelegateInherited = createContext<_ZAVManagerDelegateWidgetState | undefined>(undefined);

/** The delegate that is shown, for code outside the views (the statics a tap handler calls). */
export const runningManagerDelegate: { current: ZAVManagerDelegateServices | undefined } = { current: undefined };

export interface ZAVManagerDelegateWidgetProps {
  /** The delegate, made with the manager root and joined to it (`delegates: [delegate.join]`). */
  readonly delegate: _ZAVManagerDelegateWidgetState;
  readonly children?: ReactNode;
}

/** Places the event delegate above the screens; it lives as long as the root it joined. */
export function ZAVManagerDelegateWidget({ delegate, children }: ZAVManagerDelegateWidgetProps): ReactNode {
  useEffect(() => {
    runningManagerDelegate.current = delegate;
    return () => {
      if (runningManagerDelegate.current === delegate) runningManagerDelegate.current = undefined;
    };
  }, [delegate]);
  return <ZAVManagerDelegateInherited.Provider value={delegate}>{children}</ZAVManagerDelegateInherited.Provider>;
}

/** `ZAVManagerDelegate.of`: the event delegate's services; a view outside the delegate is a programming error. */
export function useZAVManagerDelegate(): ZAVManagerDelegateServices {
  const delegate = useContext(ZAVManagerDelegateInherited);
  if (!delegate) throw new Error('useZAVManagerDelegate: no ZAVManagerDelegateWidget above this view');
  return delegate;
}

const systemUsers: Readonly<Record<string, { name: (s: S) => string; avatar: string }>> = {
  [SystemUserID.system]: { name: (s) => s.SystemNoteName, avatar: ZAVImages.AVATAR_SYSTEM },
  [SystemUserID.order]: { name: (s) => s.OrderNoteName, avatar: ZAVImages.AVATAR_ORDER },
  [SystemUserID.twitterLike]: { name: (s) => s.TwitterNoteName, avatar: ZAVImages.AVATAR_TWITTER },
  [SystemUserID.checkedMe]: { name: (s) => s.WhoCheckedMeNoteName, avatar: ZAVImages.AVATAR_EYE },
};

export const ZAVManagerDelegate = {
  of: useZAVManagerDelegate,

  /**
   * The local profile of a system conversation partner (its name and picture name), which is
   * never asked of the server; any other id gives a profile with the id alone.
   */
  systemUser(userID: string, s: S = S.current): UserInfo {
    const known = Object.hasOwn(systemUsers, userID) ? systemUsers[userID] : undefined;
    if (!known) return new UserInfo({ userID });
    return new UserInfo({ userID, nickName: known.name(s), avatarUrl: known.avatar });
  },
};
