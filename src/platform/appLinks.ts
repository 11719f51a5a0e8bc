import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { isDevelopmentBuild } from '@/config/env';

/** Where the app learns that it was opened at a given place. */
export interface AppLinkSource {
  /** The link that started the app, or null. */
  initialLink(): Promise<string | null>;
  /** Delivers later links until the returned function is called. */
  listen(listener: (link: string) => void): () => void;
  /**
   * True where a sign-in callback arrives as an app link and the app must exchange its code itself; on the
   * web the backend client reads the callback from the loaded address.
   */
  readonly exchangesAuthCallback: boolean;
}

function nonEmpty(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/** The Android app's links through the Capacitor app plugin. */
class CapacitorAppLinks implements AppLinkSource {
  readonly exchangesAuthCallback = true;

  async initialLink(): Promise<string | null> {
    const launch = await App.getLaunchUrl();
    return nonEmpty(launch?.url);
  }

  listen(listener: (link: string) => void): () => void {
    const handle = App.addListener('appUrlOpen', (event) => {
      const link = nonEmpty(event.url);
      if (link) listener(link);
    });
    return () => {
      void handle.then((h) => h.remove()).catch(() => {});
    };
  }
}

/** In the browser the loaded address is the link; a loaded page receives no further links. */
export class WebAppLinks implements AppLinkSource {
  readonly exchangesAuthCallback = false;
  readonly #href: () => string;

  constructor(href: () => string = () => window.location.href) {
    this.#href = href;
  }

  async initialLink(): Promise<string | null> {
    return nonEmpty(this.#href());
  }

  listen(_listener: (link: string) => void): () => void {
    return () => {};
  }
}

/** The page's own origin in a browser; null on a device, where the origin is the app's and no link's. */
function ownWebOrigin(): string | null {
  if (Capacitor.isNativePlatform() || typeof window === 'undefined') return null;
  return window.location.origin;
}

/**
 * The origin besides the public host whose links the app reads and to which its mailed links return: the
 * page's own in a development build, so links can be tried on a local server; none in production.
 */
export function developmentLinkOrigin(
  developmentBuild: boolean = isDevelopmentBuild,
  origin: string | null = ownWebOrigin(),
): string | null {
  return developmentBuild ? origin : null;
}

/** The app-link source of the platform the app runs on. */
export function platformAppLinks(): AppLinkSource {
  return Capacitor.isNativePlatform() ? new CapacitorAppLinks() : new WebAppLinks();
}
