import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

export interface LaunchOptions {
  /** Open in another application (a mail or chat app, the system browser) instead of inside the app. */
  external?: boolean;
}

/** Opens addresses outside the current page: web links, telephone, mail and other apps' schemes. */
export interface UrlLauncher {
  /** Whether the platform reports the address as opened; never throws. */
  launchUrl(url: string, options?: LaunchOptions): Promise<boolean>;
}

/** What the launcher needs of the platform it runs on. */
export interface UrlLauncherHost {
  isNativePlatform(): boolean;
  /** window.open: null when the browser refused to open a window. */
  openWindow(url: string, target: string): WindowProxy | null;
  /** Sends the current page to the address (for schemes the browser hands to another app). */
  navigate(url: string): void;
  /** An in-app browser view on a device. */
  openInAppBrowser(url: string): Promise<void>;
  /** Hands the address to the app the device picks for it; whether one took it. */
  openWithSystem(url: string): Promise<boolean>;
}

// Addresses that run code or carry content in the page itself are never launched.
const refusedSchemes = new Set(['javascript:', 'data:', 'vbscript:', 'blob:', 'file:', 'about:']);
const webSchemes = new Set(['http:', 'https:']);
// Schemes a browser passes to the system's handler without leaving the page.
const browserHandedSchemes = new Set(['mailto:', 'tel:', 'sms:']);

export function createUrlLauncher(host: UrlLauncherHost): UrlLauncher {
  return {
    async launchUrl(url, { external = false } = {}) {
      let parsed: URL;
      try {
        parsed = new URL(url.trim());
      } catch {
        return false;
      }
      const scheme = parsed.protocol.toLowerCase();
      if (refusedSchemes.has(scheme)) return false;
      const href = parsed.href;
      try {
        if (host.isNativePlatform()) {
          // Web pages open inside the app unless asked otherwise; every other address goes to its app.
          if (webSchemes.has(scheme) && !external) {
            await host.openInAppBrowser(href);
            return true;
          }
          return await host.openWithSystem(href);
        }
        if (webSchemes.has(scheme)) {
          if (!external) {
            host.navigate(href);
            return true;
          }
          const opened = host.openWindow(href, '_blank');
          if (!opened) return false;
          // The opened page must not be able to steer this one.
          opened.opener = null;
          return true;
        }
        if (browserHandedSchemes.has(scheme)) {
          host.navigate(href);
          return true;
        }
        // A web page cannot tell whether an app owns another scheme; claiming success would hide the
        // fallbacks a caller has (an app's web inbox).
        return false;
      } catch {
        return false;
      }
    },
  };
}

const browserHost: UrlLauncherHost = {
  isNativePlatform: () => Capacitor.isNativePlatform(),
  openWindow: (url, target) => window.open(url, target),
  navigate: (url) => window.location.assign(url),
  openInAppBrowser: (url) => Browser.open({ url }),
  openWithSystem: async (url) => (await AppLauncher.openUrl({ url })).completed === true,
};

/** The launcher of the platform the app runs on. */
export const urlLauncher: UrlLauncher = createUrlLauncher(browserHost);

export function launchUrl(url: string, options?: LaunchOptions): Promise<boolean> {
  return urlLauncher.launchUrl(url, options);
}
