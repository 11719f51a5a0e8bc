/*
 * Covers both sources of the device position: browserGeolocation with a hand-made host, and
 * deviceGeolocation with the Capacitor plugins mocked. Each part checks how platform permission
 * states map to LocationPermission, which options a position lookup carries, and how failures come
 * out. The device object is cached in its module after the first call, so the device tests share
 * it and vary only the plugin mocks behind it.
 */
import { Geolocation } from '@capacitor/geolocation';
import { AndroidSettings, NativeSettings } from 'capacitor-native-settings';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { browserGeolocation, type BrowserGeolocationHost, deviceGeolocation } from './geolocation';

vi.mock('@capacitor/geolocation', () => ({
  Geolocation: { checkPermissions: vi.fn(), requestPermissions: vi.fn(), getCurrentPosition: vi.fn() },
}));
// The real enums are kept, because both the code and the assertions read AndroidSettings; only the
// call that would open a settings page is replaced.
vi.mock(import('capacitor-native-settings'), async (original) => ({
  ...(await original()),
  NativeSettings: { open: vi.fn() } as never,
}));
// deviceGeolocation picks its side once, on the first call, so the platform must already read as
// native by then; vi.mock is hoisted above the imports.
vi.mock(import('@capacitor/core'), async (original) => {
  const core = await original();
  return { ...core, Capacitor: { ...core.Capacitor, isNativePlatform: () => true } };
});

type Answer = { position: readonly [number, number] } | { errorCode: number };

/**
 * Fakes a browser with a fixed permission state and one fixed outcome for each position request; a
 * null permission means the Permissions API gave no answer.
 */
function browserHost(permission: PermissionState | null, answer: Answer) {
  const getCurrentPosition = vi.fn(
    (success: PositionCallback, failure?: PositionErrorCallback | null, _options?: PositionOptions) => {
      if ('position' in answer) {
        const [latitude, longitude] = answer.position;
        success({ coords: { latitude, longitude } } as GeolocationPosition);
      } else {
        // Only the code is filled in, since that is all the permission check reads from the error.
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
  // A prompt state reads as denied rather than deniedForever, because the user can still be asked.
  it.each([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
    [null, 'unableToDetermine'],
  ] as const)('reads the permission %s as %s', async (state, expected) => {
    const { host } = browserHost(state, { position: [1, 2] });
    expect(await browserGeolocation(host).checkPermission()).toBe(expected);
  });

  // The browser has no separate call to ask for permission, so requestPermission looks up a
  // position and judges by the result. Code 1 is the refusal; code 2 means no position was found,
  // which still leaves the permission granted.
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
    // The third argument holds the options. With maximumAge 0 no cached position is accepted,
    // unlike the permission request, which takes one of any age.
    expect(getCurrentPosition.mock.calls[0]![2]).toEqual({ enableHighAccuracy: true, maximumAge: 0 });
  });

  it('has no location service without the browser facility', async () => {
    const geolocation = browserGeolocation({
      geolocation: undefined,
      queryPermission: () => Promise.resolve(null),
    });
    expect(await geolocation.isLocationServiceEnabled()).toBe(false);
    // The missing facility has to surface as a rejected promise, not as a synchronous throw, for
    // this expectation to hold.
    await expect(geolocation.currentPosition()).rejects.toThrow();
  });
});

describe('the device geolocation', () => {
  const granted = { location: 'granted', coarseLocation: 'granted' } as const;

  // mockReset drops recorded calls and earlier results, including rejections that would otherwise
  // leak through the cached device object, so the granted defaults are set again for each test.
  beforeEach(() => {
    vi.mocked(Geolocation.checkPermissions).mockReset().mockResolvedValue(granted);
    vi.mocked(Geolocation.requestPermissions).mockReset().mockResolvedValue(granted);
    vi.mocked(NativeSettings.open).mockReset().mockResolvedValue({ status: true });
  });

  it('takes the plugin refusing for lack of location services as the service being off', async () => {
    const geolocation = deviceGeolocation();
    expect(await geolocation.isLocationServiceEnabled()).toBe(true);
    // The service counts as off only when the message contains "location services" in any letter
    // case; "plugin missing" does not match and is passed on.
    vi.mocked(Geolocation.checkPermissions).mockRejectedValue(new Error('Location services are not enabled'));
    expect(await geolocation.isLocationServiceEnabled()).toBe(false);
    vi.mocked(Geolocation.checkPermissions).mockRejectedValue(new Error('plugin missing'));
    await expect(geolocation.isLocationServiceEnabled()).rejects.toThrow('plugin missing');
  });

  // Only the denied row differs between its columns: found before asking, it means the system will
  // not ask again, while as the answer to a request it is a plain refusal.
  it.each([
    ['granted', 'whileInUse', 'whileInUse'],
    ['prompt', 'denied', 'denied'],
    ['prompt-with-rationale', 'denied', 'denied'],
    ['denied', 'deniedForever', 'denied'],
  ] as const)('reads %s as %s before asking and %s as the answer', async (state, checked, answered) => {
    const status = { location: state, coarseLocation: state };
    vi.mocked(Geolocation.checkPermissions).mockResolvedValue(status);
    vi.mocked(Geolocation.requestPermissions).mockResolvedValue(status);
    const geolocation = deviceGeolocation();
    expect(await geolocation.checkPermission()).toBe(checked);
    expect(await geolocation.requestPermission()).toBe(answered);
    expect(Geolocation.requestPermissions).toHaveBeenCalledWith({ permissions: ['location'] });
  });

  it('asks the plugin for a fresh, precise position', async () => {
    // The extra fields check that the result is cut down to latitude and longitude; toEqual would
    // fail if accuracy came through.
    vi.mocked(Geolocation.getCurrentPosition).mockResolvedValue({
      timestamp: 0,
      coords: {
        latitude: 33.51,
        longitude: 36.29,
        accuracy: 5,
        altitudeAccuracy: null,
        altitude: null,
        speed: null,
        heading: null,
      },
    });
    expect(await deviceGeolocation().currentPosition()).toEqual({ latitude: 33.51, longitude: 36.29 });
    expect(Geolocation.getCurrentPosition).toHaveBeenCalledWith({ enableHighAccuracy: true, maximumAge: 0 });
  });

  it('opens the location settings and the app settings as asked, and reports a failure as not opened', async () => {
    const geolocation = deviceGeolocation();
    expect(await geolocation.openLocationSettings()).toBe(true);
    expect(await geolocation.openAppSettings()).toBe(true);
    // The Android option is compared because it tells the two pages apart; on iOS both requests
    // carry the same option.
    expect(vi.mocked(NativeSettings.open).mock.calls.map(([options]) => options.optionAndroid)).toEqual([
      AndroidSettings.Location,
      AndroidSettings.ApplicationDetails,
    ]);
    // The earlier true answers came from the plugin's status field; a rejected call is caught and
    // becomes false instead of reaching the caller.
    vi.mocked(NativeSettings.open).mockRejectedValue(new Error('no activity'));
    expect(await geolocation.openAppSettings()).toBe(false);
  });
});
