/*
 * Drives the location picker through a real navigator and Leaflet map, with only the device's
 * geolocation replaced by a fake. A test installs its fake, opens the picker as a pushed route,
 * taps or presses buttons, and then awaits the value the route closes with. That value is the main
 * evidence: a selection after confirming, undefined after going back. The fake sits in a holder
 * shared by the tests and renewed before each one, so overrides do not leak from test to test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceGeolocation, LocationPermission } from '@/platform/geolocation';
import { LocationSelection, type MapPoint } from '@/routing/screenParams';
import { renderScreen } from '@/testing/screenHarness';
import { LocationPickerScreen } from './LocationPickerScreen';

/**
 * The mock below is hoisted above the imports, so the holder it reads has to be hoisted too; an
 * ordinary constant would not be initialised yet.
 */
const device = vi.hoisted(() => ({ current: null as DeviceGeolocation | null }));
// Reads the holder at each call, not once when the module is mocked, so a fake installed later by
// a test is the one the screen gets.
vi.mock('@/platform/geolocation', () => ({ deviceGeolocation: () => device.current }));

/**
 * Three points far apart, so a result shows where it came from: the opening centre, a point chosen
 * earlier, or the device.
 */
const centre: MapPoint = { latitude: 35.0, longitude: 38.5 };
const office: MapPoint = { latitude: 36.2021, longitude: 37.1343 };
const here: MapPoint = { latitude: 33.5138, longitude: 36.2765 };

/**
 * A device on which everything succeeds: service on, permission given, position found. Overrides
 * are spread last and win. One given as a plain function is not a spy, so only the members left at
 * their default, or overridden with vi.fn, can be checked for calls.
 */
function fakeGeolocation(overrides: Partial<DeviceGeolocation> = {}) {
  const fake = {
    isLocationServiceEnabled: vi.fn(() => Promise.resolve(true)),
    checkPermission: vi.fn((): Promise<LocationPermission> => Promise.resolve('whileInUse')),
    requestPermission: vi.fn((): Promise<LocationPermission> => Promise.resolve('whileInUse')),
    currentPosition: vi.fn(() => Promise.resolve(here)),
    openLocationSettings: vi.fn(() => Promise.resolve(true)),
    openAppSettings: vi.fn(() => Promise.resolve(true)),
    ...overrides,
  };
  // Installed and returned as the same object, so the calls a test inspects are those the screen
  // made.
  device.current = fake;
  return fake;
}

beforeEach(() => {
  fakeGeolocation();
});

/**
 * The bare div is the page underneath, which gives the picker something to close back to. Call
 * result() for the promise of the push: it settles only when the picker closes, so await it after
 * confirming or going back, otherwise the test hangs.
 */
async function openPicker(initialPoint: MapPoint | null = null, language = 'en') {
  const view = renderScreen(<div />, language);
  let result: Promise<LocationSelection | undefined> | undefined;
  act(() => {
    result = view.navigator.push<LocationSelection>(
      <LocationPickerScreen initialCenter={centre} initialPoint={initialPoint} />,
    );
  });
  const page = await screen.findByTestId('location-picker-screen');
  const map = page.querySelector<HTMLElement>('.leaflet-container')!;
  return { ...view, page, map, result: () => result! };
}

const confirmButton = () => screen.getByRole('button', { name: 'Confirm location' });
const locateButton = () => screen.getByRole('button', { name: 'Use my current location' });
const pin = () => screen.queryByTestId('location-pin');

/** A tap this many pixels from the map's top start corner (jsdom lays the map out with no size). */
function tap(map: HTMLElement, x: number, y: number) {
  fireEvent.mouseDown(map, { clientX: x, clientY: y });
  fireEvent.mouseUp(map, { clientX: x, clientY: y });
  fireEvent.click(map, { clientX: x, clientY: y });
}

describe('LocationPickerScreen', () => {
  it('opens without a point: the title and instruction, no pin, and nothing to confirm until a tap', async () => {
    const { map } = await openPicker();
    expect(screen.getByRole('heading', { name: 'Exact map location' })).toBeInTheDocument();
    expect(screen.getByText('Tap the map to select the location')).toBeInTheDocument();
    expect(pin()).toBeNull();
    expect(confirmButton()).toBeDisabled();
    tap(map, 0, 0);
    await waitFor(() => expect(pin()).not.toBeNull());
    expect(confirmButton()).toBeEnabled();
  });

  // No tap takes place, so the coordinates never pass through the map's pixel projection and have
  // to come back unchanged.
  it('confirms a point it was opened with exactly as it came', async () => {
    const { result } = await openPicker(office);
    expect(pin()).not.toBeNull();
    await userEvent.click(confirmButton());
    const selection = await result();
    // Checked separately because toEqual ignores the class and would accept a plain object with
    // the same numbers.
    expect(selection).toBeInstanceOf(LocationSelection);
    expect(selection).toEqual({ latitude: office.latitude, longitude: office.longitude });
    expect(Object.isFrozen(selection)).toBe(true);
  });

  it('keeps only the last of several taps, each a different point', async () => {
    const { map, result } = await openPicker();
    tap(map, 0, 0);
    await waitFor(() => expect(confirmButton()).toBeEnabled());
    // At the opening zoom of 12 the world is 256 × 4096 = 1,048,576 pixels wide, so 120 pixels
    // east is about 0.041 degrees: the longitude goes from 38.5 to roughly 38.541. The 80 pixels
    // south lower the latitude.
    tap(map, 120, 80);
    await userEvent.click(confirmButton());
    const selection = (await result())!;
    // East and south of the centre, where the map was tapped last.
    expect(selection.longitude).toBeGreaterThan(centre.longitude);
    expect(selection.latitude).toBeLessThan(centre.latitude);
    expect(screen.queryAllByTestId('location-pin')).toHaveLength(0);
  });

  // The picker holds both an initial point and a tapped one here, so undefined shows that a
  // selection leaves the screen only through the confirm button.
  it('closes with nothing when the user goes back, even with a point tapped', async () => {
    const { map, result } = await openPicker(office);
    tap(map, 40, 40);
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(await result()).toBeUndefined();
  });

  it('takes the device position in place of a tapped point and confirms it', async () => {
    const { map, result } = await openPicker();
    tap(map, 10, 10);
    await userEvent.click(locateButton());
    // Waits for the locate button, as the confirm button was already enabled by the tap and would
    // say nothing about the lookup having ended.
    await waitFor(() => expect(locateButton()).toBeEnabled());
    await userEvent.click(confirmButton());
    expect(await result()).toEqual(here);
  });

  it('asks for a permission not yet given once, and looks the position up when it is given', async () => {
    // The check keeps answering 'denied' even after the request succeeds, so the test passes only
    // if the screen goes by the request's own answer.
    const fake = fakeGeolocation({ checkPermission: vi.fn(() => Promise.resolve('denied' as const)) });
    const { result } = await openPicker();
    await userEvent.click(locateButton());
    // Nothing was tapped, so the confirm button can become enabled only through the device's
    // position.
    await waitFor(() => expect(confirmButton()).toBeEnabled());
    expect(fake.requestPermission).toHaveBeenCalledTimes(1);
    await userEvent.click(confirmButton());
    expect(await result()).toEqual(here);
  });

  it.each([
    [
      'the location service is off',
      { isLocationServiceEnabled: () => Promise.resolve(false) },
      'Location services are disabled. Enable them in the phone settings.',
      'openLocationSettings',
    ],
    [
      'the permission is refused for good',
      { checkPermission: () => Promise.resolve('deniedForever' as const) },
      'Location permission was permanently denied. Open the app settings to allow it.',
      'openAppSettings',
    ],
  ] as const)(
    'when %s, the dialog opens the right settings and the spinner stops after it',
    async (_case, overrides, message, opener) => {
      const fake = fakeGeolocation(overrides);
      await openPicker(office);
      await userEvent.click(locateButton());
      const dialog = await screen.findByRole('dialog', { name: 'Location' });
      expect(within(dialog).getByText(message)).toBeInTheDocument();
      // The handler is still waiting for the dialog, so the button stays disabled and shows its
      // spinner until the dialog has been answered.
      expect(locateButton()).toBeDisabled();
      expect(within(locateButton()).getByRole('progressbar')).toBeInTheDocument();
      await userEvent.click(within(dialog).getByRole('button', { name: 'Open settings' }));
      await waitFor(() => expect(locateButton()).toBeEnabled());
      expect(fake[opener]).toHaveBeenCalledTimes(1);
      // The flow ends after the settings open; it does not go on to a lookup, and the point the
      // picker was opened with keeps its pin.
      expect(fake.currentPosition).not.toHaveBeenCalled();
      expect(pin()).not.toBeNull();
    },
  );

  it('opens no settings when the dialog is cancelled', async () => {
    // Only the service check is overridden, which leaves openLocationSettings a spy that can be
    // checked below.
    const fake = fakeGeolocation({ isLocationServiceEnabled: () => Promise.resolve(false) });
    await openPicker();
    await userEvent.click(locateButton());
    const dialog = await screen.findByRole('dialog', { name: 'Location' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(locateButton()).toBeEnabled());
    expect(fake.openLocationSettings).not.toHaveBeenCalled();
  });

  // The refused request has a message of its own. The other two rows reject at different steps,
  // the lookup and the permission check, and must end in the same general message.
  it.each([
    [
      'a refused request',
      {
        checkPermission: () => Promise.resolve('denied' as const),
        requestPermission: () => Promise.resolve('denied' as const),
      },
      'Location access was not allowed.',
    ],
    [
      'a failed lookup',
      { currentPosition: () => Promise.reject(new Error('timeout')) },
      'Something went wrong. Try again.',
    ],
    [
      'a failing platform call',
      { checkPermission: () => Promise.reject(new Error('plugin')) },
      'Something went wrong. Try again.',
    ],
  ] as const)('after %s tells so and keeps the point it had', async (_case, overrides, message) => {
    fakeGeolocation(overrides);
    const { result } = await openPicker(office);
    await userEvent.click(locateButton());
    expect(await screen.findByText(message)).toBeInTheDocument();
    await waitFor(() => expect(locateButton()).toBeEnabled());
    // Confirming is the proof that the failure left the selection alone: the office comes back,
    // not the device's position or nothing.
    await userEvent.click(confirmButton());
    expect(await result()).toEqual(office);
  });

  it('lets a lookup that ends after the screen has closed change nothing', async () => {
    // The lookup stays pending until the test calls answer; the empty function is replaced by the
    // promise's resolver when the screen asks for the position.
    let answer: (point: MapPoint) => void = () => {};
    fakeGeolocation({ currentPosition: () => new Promise((resolve) => (answer = resolve)) });
    const errors = vi.spyOn(console, 'error');
    const { result } = await openPicker();
    await userEvent.click(locateButton());
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(await result()).toBeUndefined();
    // Resolved inside act so that whatever the late answer sets off has run before the checks
    // below; without it they could pass too early.
    await act(async () => answer(here));
    expect(errors).not.toHaveBeenCalled();
    expect(screen.queryByText('Something went wrong. Try again.')).toBeNull();
  });

  it('speaks Arabic', async () => {
    const { map } = await openPicker(null, 'ar');
    expect(screen.getByRole('heading', { name: 'الموقع الدقيق على الخريطة' })).toBeInTheDocument();
    // Enabled from the start, unlike the confirm button, which needs the tap below.
    expect(screen.getByRole('button', { name: 'استخدام موقعي الحالي' })).toBeEnabled();
    tap(map, 0, 0);
    await waitFor(() => expect(screen.getByRole('button', { name: 'تأكيد الموقع' })).toBeEnabled());
  });
});
