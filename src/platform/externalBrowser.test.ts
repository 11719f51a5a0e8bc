/*
 * Exercises the device branch of systemBrowser.open, with the Capacitor plugin mocked and
 * isNativePlatform forced to true. A web address must reach the plugin unchanged, a rejected
 * plugin call must turn into false, and anything else must be turned away before the plugin is
 * asked.
 */
import { Capacitor } from '@capacitor/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { systemBrowser } from './externalBrowser';

// The plugin is a native bridge; only what it is asked matters here.
const browserOpen = vi.hoisted(() => vi.fn<(options: { url: string }) => Promise<void>>());
vi.mock('@capacitor/browser', () => ({ Browser: { open: browserOpen } }));

describe('systemBrowser', () => {
  beforeEach(() => {
    browserOpen.mockReset();
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  });

  it('opens the address in the system browser on a device', async () => {
    browserOpen.mockResolvedValue();
    expect(await systemBrowser.open('https://p.supabase.co/auth/v1/authorize?provider=google')).toBe(true);
    expect(browserOpen).toHaveBeenCalledWith({
      url: 'https://p.supabase.co/auth/v1/authorize?provider=google',
    });
  });

  it('answers false when the device cannot open it', async () => {
    browserOpen.mockRejectedValue(new Error('No browser installed'));
    expect(await systemBrowser.open('https://p.supabase.co/auth/v1/authorize')).toBe(false);
  });

  // The first two parse as URLs but fail the http/https protocol check; the last makes the URL
  // constructor throw, which also counts as no web address.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'not an address'])('opens no %j', async (url) => {
    expect(await systemBrowser.open(url)).toBe(false);
    expect(browserOpen).not.toHaveBeenCalled();
  });
});
