// The other development account in a call of a development page: the call stand-in plays it
// entering the room once the development server has connected the call, which it tells both
// sides with the call's first state (the other account answering on a second page).
import type { WebNativeSides } from '@zav/platform-web';
import { runningManager } from '../src/app/manager_react';

/** The development world's buyer and seller call each other. */
const PARTNERS: Readonly<Record<string, string>> = { '10001': '20001', '20001': '10001' };
const partnerOf = (me: string) => (Object.hasOwn(PARTNERS, me) ? PARTNERS[me] : undefined);

/** The room's first state from the server, with time left: the call is connected. */
function connected(roomID: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const calls = runningManager.current?.seat('call');
    if (!calls) return reject(new Error('no manager root'));
    const subscription = calls.callState.subscribe((state) => {
      if (state.roomID !== roomID || !(state.remainingTime > 0)) return;
      subscription.unsubscribe();
      resolve();
    });
    signal.addEventListener('abort', () => subscription.unsubscribe());
  });
}

export function playCallPartner(native: WebNativeSides): void {
  native.rtc.playPartner(partnerOf, 300, connected);
}
