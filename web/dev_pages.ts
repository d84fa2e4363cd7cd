// Pages that no screen of the app opens yet (the account security menu will), opened from the
// browser's console or the browser checks: `zavDevOpen('MyPayPWD')`.
import { MyModifyPWD, MyPayPWD, MyResetPWD } from '../src/app/me';

declare global {
  interface Window {
    zavDevOpen?: (page: string) => boolean;
  }
}

const pages: Readonly<Record<string, () => Promise<unknown>>> = {
  MyResetPWD: () => MyResetPWD.show(),
  MyModifyPWD: () => MyModifyPWD.show(),
  MyPayPWD: () => MyPayPWD.show(),
};

/** Offers `zavDevOpen`: true when the page is known and was pushed. */
export function installDevPages(): void {
  window.zavDevOpen = (page) => {
    const open = Object.hasOwn(pages, page) ? pages[page] : undefined;
    if (!open) return false;
    void open();
    return true;
  };
}
