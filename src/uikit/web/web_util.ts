import { Linking } from 'react-native';
import { Log } from '@kx/foundation';

/** The platform's URL launcher. */
export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

const linkingLauncher: UrlLauncher = {
  canOpen: (url) => Linking.canOpenURL(url),
  open: async (url) => {
    await Linking.openURL(url);
  },
};

let launcher: UrlLauncher = linkingLauncher;

/** Replaces the URL launcher (tests); none puts the platform's back. */
export function setUrlLauncher(next: UrlLauncher | undefined): void {
  launcher = next ?? linkingLauncher;
}

// Addresses come from the server: only web pages and phone calls are handed on.
const OPENABLE = /^(https?:\/\/|tel:)/i;

export const WebUtil = {
  /** Whether the platform can open the address; false for an address of another scheme. */
  async canOpenURL(url: string): Promise<boolean> {
    return OPENABLE.test(url.trim()) && launcher.canOpen(url);
  },

  /**
   * Opens the address with the platform's launcher when it can; an address it cannot open, or of
   * another scheme, is left alone. A failure of the launcher fails the promise.
   */
  async openURL(url: string): Promise<void> {
    if (!OPENABLE.test(url.trim())) {
      Log.d(`WebUtil.openURL refused an address of another scheme: ${url.slice(0, 64)}`);
      return;
    }
    if (await launcher.canOpen(url)) await launcher.open(url);
  },
};
