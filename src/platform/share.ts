import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';

export interface ShareRequest {
  text: string;
  subject?: string;
  title?: string;
  /** Where the sheet points from on a tablet, in screen coordinates. */
  origin?: { x: number; y: number; width: number; height: number } | null;
}

/** The system share sheet. */
export interface ShareSheet {
  /** Resolves once the sheet was shown, whatever the user picked; rejects when there is no sheet. */
  share(request: ShareRequest): Promise<void>;
}

/** What the share sheet needs of the platform it runs on. */
export interface ShareHost {
  isNativePlatform(): boolean;
  nativeShare(options: { text: string; title?: string; dialogTitle?: string }): Promise<void>;
  /** navigator.share, or null where the browser has none. */
  webShare: ((data: ShareData) => Promise<void>) | null;
}

/** A browser's share sheet or file dialog closed by the user. */
export function isUserDismissal(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/** The Android share plugin rejects with this message when the sheet is closed without a target. */
export function isDeviceShareCancel(error: unknown): boolean {
  return error instanceof Error && /share cancel/i.test(error.message);
}

export function createShareSheet(host: ShareHost): ShareSheet {
  return {
    async share({ text, subject, title }) {
      if (host.isNativePlatform()) {
        try {
          await host.nativeShare({ text, title: subject ?? title, dialogTitle: title });
        } catch (error) {
          if (isDeviceShareCancel(error)) return;
          throw error;
        }
        return;
      }
      if (!host.webShare) throw new Error('Sharing is not available');
      try {
        await host.webShare({ text, title: title ?? subject });
      } catch (error) {
        // Closing the sheet without a target is a completed share, as on a device.
        if (isUserDismissal(error)) return;
        throw error;
      }
    },
  };
}

const browserHost: ShareHost = {
  isNativePlatform: () => Capacitor.isNativePlatform(),
  nativeShare: async (options) => {
    await Share.share(options);
  },
  get webShare() {
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return null;
    return (data: ShareData) => navigator.share(data);
  },
};

/** The share sheet of the platform the app runs on. */
export const shareSheet: ShareSheet = createShareSheet(browserHost);
