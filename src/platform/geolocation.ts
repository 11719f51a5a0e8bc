import { Capacitor } from '@capacitor/core';
import { Geolocation as CapacitorGeolocation, type PermissionStatus } from '@capacitor/geolocation';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';

/** The app's access to the device position, as the permission dialogs need to tell it apart. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
}

/** The device position and what stands before it: the location service and the app's permission. */
export interface DeviceGeolocation {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user once; answers the permission as it stands afterwards. */
  requestPermission(): Promise<LocationPermission>;
  /** The current position, as precise as the device gives it; no time limit of its own. */
  currentPosition(): Promise<DevicePosition>;
  /** Whether a settings page could be opened. */
  openLocationSettings(): Promise<boolean>;
  openAppSettings(): Promise<boolean>;
}

/** What the web side needs of the browser. */
export interface BrowserGeolocationHost {
  readonly geolocation: Geolocation | undefined;
  /** The Permissions API's answer for geolocation, or null where the browser has none. */
  queryPermission(): Promise<PermissionState | null>;
}

const permissionDeniedCode = 1;

function isPermissionRefusal(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === permissionDeniedCode;
}

function positionFrom(geolocation: Geolocation, options: PositionOptions): Promise<DevicePosition> {
  return new Promise((resolve, reject) => {
    geolocation.getCurrentPosition(
      ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
      reject,
      options,
    );
  });
}

const precise: PositionOptions = { enableHighAccuracy: true, maximumAge: 0 };

/**
 * The browser's side. A browser has no location service switch of its own to ask about; a site the
 * user has blocked stays blocked until they change it in the browser's settings, so that counts as
 * refused for good, and a browser asks its question only when a position is wanted.
 */
export function browserGeolocation(host: BrowserGeolocationHost): DeviceGeolocation {
  return {
    isLocationServiceEnabled: () => Promise.resolve(host.geolocation !== undefined),
    async checkPermission() {
      const state = await host.queryPermission();
      if (state === 'granted') return 'whileInUse';
      if (state === 'denied') return 'deniedForever';
      if (state === 'prompt') return 'denied';
      return 'unableToDetermine';
    },
    async requestPermission() {
      const geolocation = host.geolocation;
      if (!geolocation) return 'deniedForever';
      try {
        await positionFrom(geolocation, { maximumAge: Infinity });
        return 'whileInUse';
      } catch (error) {
        // Any other failure leaves the question answered; the position lookup reports its own.
        return isPermissionRefusal(error) ? 'denied' : 'whileInUse';
      }
    },
    currentPosition() {
      const geolocation = host.geolocation;
      if (!geolocation) return Promise.reject(new Error('geolocation_unavailable'));
      return positionFrom(geolocation, precise);
    },
    openLocationSettings: () => Promise.resolve(false),
    openAppSettings: () => Promise.resolve(false),
  };
}

/** What the device side needs of the Capacitor plugins. */
interface NativeGeolocationHost {
  checkPermissions(): Promise<PermissionStatus>;
  requestPermissions(): Promise<PermissionStatus>;
  getCurrentPosition(options: PositionOptions): Promise<{ coords: DevicePosition }>;
  openSettings(page: 'location' | 'app'): Promise<boolean>;
}

function nativePermission(status: PermissionStatus, { isAnswer }: { isAnswer: boolean }): LocationPermission {
  switch (status.location) {
    case 'granted':
      return 'whileInUse';
    case 'prompt':
    case 'prompt-with-rationale':
      return 'denied';
    case 'denied':
      // Before asking, Android reports denied only once it will not ask again; right after a refusal
      // the answer is the plain refusal.
      return isAnswer ? 'denied' : 'deniedForever';
    default:
      return 'unableToDetermine';
  }
}

/** The device's side: the plugin throws from its permission calls while the location service is off. */
function nativeGeolocation(host: NativeGeolocationHost): DeviceGeolocation {
  return {
    async isLocationServiceEnabled() {
      try {
        await host.checkPermissions();
        return true;
      } catch (error) {
        if (/location services/i.test(error instanceof Error ? error.message : String(error))) return false;
        throw error;
      }
    },
    async checkPermission() {
      return nativePermission(await host.checkPermissions(), { isAnswer: false });
    },
    async requestPermission() {
      return nativePermission(await host.requestPermissions(), { isAnswer: true });
    },
    async currentPosition() {
      const { coords } = await host.getCurrentPosition(precise);
      return { latitude: coords.latitude, longitude: coords.longitude };
    },
    openLocationSettings: () => host.openSettings('location'),
    openAppSettings: () => host.openSettings('app'),
  };
}

const capacitorHost: NativeGeolocationHost = {
  checkPermissions: () => CapacitorGeolocation.checkPermissions(),
  requestPermissions: () => CapacitorGeolocation.requestPermissions({ permissions: ['location'] }),
  getCurrentPosition: (options) => CapacitorGeolocation.getCurrentPosition(options),
  async openSettings(page) {
    try {
      const { status } = await NativeSettings.open({
        optionAndroid: page === 'location' ? AndroidSettings.Location : AndroidSettings.ApplicationDetails,
        optionIOS: IOSSettings.App,
      });
      return status;
    } catch {
      return false;
    }
  },
};

const webHost: BrowserGeolocationHost = {
  get geolocation() {
    return typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
  },
  async queryPermission() {
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      return status.state;
    } catch {
      return null;
    }
  },
};

let platformGeolocation: DeviceGeolocation | null = null;

/** The device position of the platform the app runs on. */
export function deviceGeolocation(): DeviceGeolocation {
  platformGeolocation ??= Capacitor.isNativePlatform()
    ? nativeGeolocation(capacitorHost)
    : browserGeolocation(webHost);
  return platformGeolocation;
}
