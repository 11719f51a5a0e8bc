import { describe, expect, it, vi } from 'vitest';
import {
  browserGeolocation,
  type BrowserGeolocationHost,
  nativeGeolocation,
  type NativeGeolocationHost,
} from './geolocation';

vi.mock('@capacitor/geolocation', () => ({ Geolocation: {} }));
vi.mock('capacitor-native-settings', () => ({
  NativeSettings: {},
  AndroidSettings: {},
  IOSSettings: {},
}));

type Answer = { position: readonly [number, number] } | { errorCode: number };

function browserHost(permission: PermissionState | null, answer: Answer) {
  const getCurrentPosition = vi.fn(
    (success: PositionCallback, failure?: PositionErrorCallback | null, _options?: PositionOptions) => {
      if ('position' in answer) {
        const [latitude, longitude] = answer.position;
        success({ coords: { latitude, longitude } } as GeolocationPosition);
      } else {
        failure?.({ code: answer.errorCode } as GeolocationPositionError);
      }
    },
  );
  const host: BrowserGeolocationHost = {
    geolocation: { getCurrentPosition } as unknown as Geolocation,
    queryPermission: () => Promise.resolve(permission),
  };
  return { host, getCurrentPosition };
}

describe('the browser geolocation', () => {
  it.each([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
    [null, 'unableToDetermine'],
  ] as const)('reads the permission %s as %s', async (state, expected) => {
    const { host } = browserHost(state, { position: [1, 2] });
    expect(await browserGeolocation(host).checkPermission()).toBe(expected);
  });

  it.each([
    ['an allowed question', { position: [1, 2] }, 'whileInUse'],
    ['a refused question', { errorCode: 1 }, 'denied'],
    ['an allowed question without a fix', { errorCode: 2 }, 'whileInUse'],
  ] as const)('answers %s as %s', async (_case, answer, expected) => {
    const { host } = browserHost('prompt', answer);
    expect(await browserGeolocation(host).requestPermission()).toBe(expected);
  });

  it('asks for a fresh, precise position', async () => {
    const { host, getCurrentPosition } = browserHost('granted', { position: [33.5, 36.3] });
    expect(await browserGeolocation(host).currentPosition()).toEqual({ latitude: 33.5, longitude: 36.3 });
    expect(getCurrentPosition.mock.calls[0]![2]).toEqual({ enableHighAccuracy: true, maximumAge: 0 });
  });

  it('has no location service without the browser facility', async () => {
    const geolocation = browserGeolocation({
      geolocation: undefined,
      queryPermission: () => Promise.resolve(null),
    });
    expect(await geolocation.isLocationServiceEnabled()).toBe(false);
    await expect(geolocation.currentPosition()).rejects.toThrow();
  });
});

function nativeHost(overrides: Partial<NativeGeolocationHost>): NativeGeolocationHost {
  return {
    checkPermissions: () => Promise.resolve({ location: 'granted', coarseLocation: 'granted' }),
    requestPermissions: () => Promise.resolve({ location: 'granted', coarseLocation: 'granted' }),
    getCurrentPosition: () => Promise.resolve({ coords: { latitude: 1, longitude: 2 } }),
    openSettings: () => Promise.resolve(true),
    ...overrides,
  };
}

describe('the device geolocation', () => {
  it('takes the plugin refusing for lack of location services as the service being off', async () => {
    const off = nativeHost({
      checkPermissions: () => Promise.reject(new Error('Location services are not enabled')),
    });
    expect(await nativeGeolocation(off).isLocationServiceEnabled()).toBe(false);
    expect(await nativeGeolocation(nativeHost({})).isLocationServiceEnabled()).toBe(true);
    const broken = nativeHost({ checkPermissions: () => Promise.reject(new Error('plugin missing')) });
    await expect(nativeGeolocation(broken).isLocationServiceEnabled()).rejects.toThrow('plugin missing');
  });

  it.each([
    ['granted', 'whileInUse', 'whileInUse'],
    ['prompt', 'denied', 'denied'],
    ['prompt-with-rationale', 'denied', 'denied'],
    ['denied', 'deniedForever', 'denied'],
  ] as const)('reads %s as %s before asking and %s as the answer', async (state, checked, answered) => {
    const status = () => Promise.resolve({ location: state, coarseLocation: state });
    const geolocation = nativeGeolocation(
      nativeHost({ checkPermissions: status, requestPermissions: status }),
    );
    expect(await geolocation.checkPermission()).toBe(checked);
    expect(await geolocation.requestPermission()).toBe(answered);
  });

  it('opens the location settings and the app settings as asked', async () => {
    const openSettings = vi.fn(() => Promise.resolve(true));
    const geolocation = nativeGeolocation(nativeHost({ openSettings }));
    await geolocation.openLocationSettings();
    await geolocation.openAppSettings();
    expect(openSettings.mock.calls).toEqual([['location'], ['app']]);
  });
});
