import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

/** How the system status bar is drawn: its colour and the colour of its icons. */
export interface StatusBarAppearance {
  readonly color: string;
  readonly iconBrightness: 'light' | 'dark';
}

export interface SystemStatusBar {
  /** Never fails: a bar that cannot be styled keeps the look it has. */
  apply(appearance: StatusBarAppearance): Promise<void>;
}

/** Android's status bar through the status-bar plugin. */
export const deviceStatusBar: SystemStatusBar = {
  async apply({ color, iconBrightness }) {
    try {
      // The plugin names the style by the background it suits: light icons go on a dark bar.
      await StatusBar.setStyle({ style: iconBrightness === 'light' ? Style.Dark : Style.Light });
      await StatusBar.setBackgroundColor({ color });
    } catch {
      // Kept as it was.
    }
  },
};

/** A browser has no status bar of its own; the page's theme colour stands in for it. */
export const webStatusBar: SystemStatusBar = {
  async apply() {},
};

/** The status bar of the platform the app runs on. */
export function platformStatusBar(): SystemStatusBar {
  return Capacitor.isNativePlatform() ? deviceStatusBar : webStatusBar;
}
