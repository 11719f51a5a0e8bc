import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** The device's back button. On the web there is none: the browser's own back goes through history. */
export interface BackButton {
  /** Calls `handler` on every press; returns the function that stops listening. */
  addListener(handler: () => void): () => void;
  /** Leaves the app (back at the first screen with nothing to close). */
  exitApp(): void;
}

/** Android's hardware back button through the Capacitor app plugin. */
class CapacitorBackButton implements BackButton {
  addListener(handler: () => void): () => void {
    // Having a listener turns off the web view's own back handling, so only the navigator decides.
    const handle = App.addListener('backButton', () => handler());
    return () => {
      void handle.then((h) => h.remove()).catch(() => {});
    };
  }

  exitApp(): void {
    void App.exitApp().catch(() => {});
  }
}

export const webBackButton: BackButton = {
  addListener: () => () => {},
  exitApp: () => {},
};

/** The back button of the platform the app runs on. */
export function platformBackButton(): BackButton {
  return Capacitor.isNativePlatform() ? new CapacitorBackButton() : webBackButton;
}
