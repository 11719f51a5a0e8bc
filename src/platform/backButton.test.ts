/*
 * Runs the back button of each platform against a fake Capacitor whose state the tests can set and
 * read. The module under test is imported after the mocks are declared, and platformBackButton()
 * asks for the platform on each call, so one import serves both cases.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.hoisted creates this ahead of the vi.mock calls, which Vitest lifts to the top, so their
 * factories can refer to it.
 */
const capacitor = vi.hoisted(() => ({
  isNative: false,
  remove: vi.fn(async () => {}),
  exitApp: vi.fn(async () => {}),
  listeners: [] as { event: string; handler: () => void }[],
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => capacitor.isNative } }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (event: string, handler: () => void) => {
      capacitor.listeners.push({ event, handler });
      return { remove: capacitor.remove };
    }),
    exitApp: capacitor.exitApp,
  },
}));

const { platformBackButton, webBackButton } = await import('@/platform/backButton');

describe('platformBackButton', () => {
  beforeEach(() => {
    // clearAllMocks() resets the call records but not this plain array. isNative is not reset
    // either, so each test sets it.
    capacitor.listeners = [];
    vi.clearAllMocks();
  });

  it('on a device, hears the hardware back button, stops on request and can leave the app', async () => {
    capacitor.isNative = true;
    const button = platformBackButton();
    const handler = vi.fn();
    const stop = button.addListener(handler);
    await vi.waitFor(() => expect(capacitor.listeners).toHaveLength(1));
    expect(capacitor.listeners[0]!.event).toBe('backButton');
    capacitor.listeners[0]!.handler();
    expect(handler).toHaveBeenCalledTimes(1);

    stop();
    // stop() returns before the plugin's listener is gone: remove() is reached through the promise
    // that addListener gave.
    await vi.waitFor(() => expect(capacitor.remove).toHaveBeenCalledTimes(1));
    button.exitApp();
    expect(capacitor.exitApp).toHaveBeenCalledTimes(1);
  });

  it('on the web, registers nothing and never leaves', () => {
    capacitor.isNative = false;
    const button = platformBackButton();
    expect(button).toBe(webBackButton);
    button.addListener(() => {})();
    button.exitApp();
    expect(capacitor.listeners).toHaveLength(0);
    expect(capacitor.exitApp).not.toHaveBeenCalled();
  });
});
