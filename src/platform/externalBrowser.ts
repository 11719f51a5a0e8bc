import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

/** Opens an address outside the app, as outside sign-in providers need. */
export interface ExternalBrowser {
  /** Whether the address could be opened. */
  open(url: string): Promise<boolean>;
}

function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * On a device the system browser (the provider's page must not run inside the app's web view); on the web
 * the page itself goes there and comes back through the callback address.
 */
export const systemBrowser: ExternalBrowser = {
  async open(url) {
    if (!isWebAddress(url)) return false;
    try {
      if (Capacitor.isNativePlatform()) {
        await Browser.open({ url });
      } else {
        window.location.assign(url);
      }
      return true;
    } catch {
      return false;
    }
  },
};
