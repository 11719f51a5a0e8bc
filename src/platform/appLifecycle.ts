import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden';

/** Tells whether the app came to the foreground or left it. */
export interface AppLifecycle {
  /** Calls `listener` on every change; returns the function that stops listening. */
  addListener(listener: (state: AppLifecycleState) => void): () => void;
}

/** Android's activity state through the Capacitor app plugin. */
class CapacitorAppLifecycle implements AppLifecycle {
  addListener(listener: (state: AppLifecycleState) => void): () => void {
    const handle = App.addListener('appStateChange', ({ isActive }) =>
      listener(isActive ? 'resumed' : 'paused'),
    );
    return () => {
      void handle.then((h) => h.remove()).catch(() => {});
    };
  }
}

/**
 * A browser tab comes back when it becomes visible again; it leaves when hidden or unloaded (a page
 * closed or reloaded while visible may be told only through `pagehide`).
 */
class WebAppLifecycle implements AppLifecycle {
  addListener(listener: (state: AppLifecycleState) => void): () => void {
    const handle = () => listener(document.visibilityState === 'visible' ? 'resumed' : 'hidden');
    const unloaded = () => listener('hidden');
    document.addEventListener('visibilitychange', handle);
    window.addEventListener('pagehide', unloaded);
    return () => {
      document.removeEventListener('visibilitychange', handle);
      window.removeEventListener('pagehide', unloaded);
    };
  }
}

export function platformAppLifecycle(): AppLifecycle {
  return Capacitor.isNativePlatform() ? new CapacitorAppLifecycle() : new WebAppLifecycle();
}

let shared: AppLifecycle | null = null;

/** One lifecycle source for the widgets that follow the app's foreground (the shell keeps its own). */
export function sharedAppLifecycle(): AppLifecycle {
  shared ??= platformAppLifecycle();
  return shared;
}
