import { Clipboard } from '@capacitor/clipboard';
import { Capacitor } from '@capacitor/core';

/** The system clipboard, for plain text. */
export interface TextClipboard {
  /** Rejects when the platform refused the write. */
  writeText(text: string): Promise<void>;
}

export interface ClipboardHost {
  isNativePlatform(): boolean;
  nativeWrite(text: string): Promise<void>;
  /** navigator.clipboard.writeText, or null where the page has no clipboard access. */
  webWrite: ((text: string) => Promise<void>) | null;
}

export function createTextClipboard(host: ClipboardHost): TextClipboard {
  return {
    async writeText(text) {
      if (host.isNativePlatform()) return host.nativeWrite(text);
      if (!host.webWrite) throw new Error('The clipboard is not available');
      return host.webWrite(text);
    },
  };
}

const browserHost: ClipboardHost = {
  isNativePlatform: () => Capacitor.isNativePlatform(),
  nativeWrite: (text) => Clipboard.write({ string: text }),
  get webWrite() {
    if (typeof navigator === 'undefined' || !navigator.clipboard?.writeText) return null;
    return (text: string) => navigator.clipboard.writeText(text);
  },
};

/** The clipboard of the platform the app runs on. */
export const textClipboard: TextClipboard = createTextClipboard(browserHost);
