/*
 * Checks where an address goes when it is launched, and that the result tells whether it was
 * opened. The web cases run a launcher over a fake host and look at its openWindow and navigate
 * calls; the device cases use the exported urlLauncher with the app launcher and in-app browser
 * plugins mocked. A failure is expected as false rather than as a rejection, and refused addresses
 * are tried on both launchers.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createUrlLauncher, urlLauncher, type UrlLauncherHost } from '@/platform/urlLauncher';

vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: vi.fn() } }));
vi.mock('@capacitor/browser', () => ({ Browser: { open: vi.fn() } }));
vi.mock(import('@capacitor/core'), async (original) => {
  const core = await original();
  // Fixed to true, so the exported urlLauncher takes the device path throughout; the web cases get
  // their platform from fakeHost instead.
  return { ...core, Capacitor: { ...core.Capacitor, isNativePlatform: () => true } };
});

beforeEach(() => {
  vi.mocked(AppLauncher.openUrl).mockReset().mockResolvedValue({ completed: true });
  vi.mocked(Browser.open).mockReset().mockResolvedValue();
});

function fakeHost(isNative: boolean, patch: Partial<UrlLauncherHost> = {}) {
  // The opener starts as an object, so finding null afterwards proves that the launcher cleared
  // it.
  const opened = { opener: {} as unknown } as WindowProxy;
  const host = {
    isNativePlatform: () => isNative,
    openWindow: vi.fn<UrlLauncherHost['openWindow']>(() => opened),
    navigate: vi.fn<UrlLauncherHost['navigate']>(),
    openInAppBrowser: vi.fn<UrlLauncherHost['openInAppBrowser']>(async () => {}),
    openWithSystem: vi.fn<UrlLauncherHost['openWithSystem']>(async () => false),
    ...patch,
  };
  return { host, opened, launcher: createUrlLauncher(host) };
}

describe('launchUrl on the web', () => {
  it('opens an external web address in a new window cut off from this page', async () => {
    const { host, opened, launcher } = fakeHost(false);
    await expect(launcher.launchUrl('https://mail.google.com/mail/', { external: true })).resolves.toBe(true);
    expect(host.openWindow).toHaveBeenCalledWith('https://mail.google.com/mail/', '_blank');
    expect(opened.opener).toBeNull();
  });

  it('reports a blocked window as not opened', async () => {
    // window.open returns null when a popup is blocked, which the fake host repeats here.
    const { launcher } = fakeHost(false, { openWindow: vi.fn(() => null) });
    await expect(launcher.launchUrl('https://example.org', { external: true })).resolves.toBe(false);
  });

  // Without the external option, even a web address goes through navigate.
  it.each(['mailto:', 'tel:+963944000000', 'https://example.org/help'])(
    'sends the page to %s',
    async (url) => {
      const { host, launcher } = fakeHost(false);
      await expect(launcher.launchUrl(url)).resolves.toBe(true);
      expect(host.navigate).toHaveBeenCalledWith(url);
    },
  );

  it('cannot open another app’s scheme', async () => {
    const { host, launcher } = fakeHost(false);
    await expect(launcher.launchUrl('googlegmail://', { external: true })).resolves.toBe(false);
    expect(host.openWindow).not.toHaveBeenCalled();
    expect(host.navigate).not.toHaveBeenCalled();
  });
});

describe('launchUrl on a device', () => {
  it.each([
    ['googlegmail://', true],
    ['ms-outlook://', false],
    ['https://outlook.live.com/mail/', true],
    ['mailto:', false],
    ['tel:+963944000000', false],
  ])('hands %s (external %s) to the app launcher', async (url, external) => {
    await expect(urlLauncher.launchUrl(url, { external })).resolves.toBe(true);
    expect(AppLauncher.openUrl).toHaveBeenCalledWith({ url });
    expect(Browser.open).not.toHaveBeenCalled();
  });

  it('opens a web address in the in-app browser unless asked for an external app', async () => {
    await expect(urlLauncher.launchUrl('https://example.org/terms')).resolves.toBe(true);
    expect(Browser.open).toHaveBeenCalledWith({ url: 'https://example.org/terms' });
    expect(AppLauncher.openUrl).not.toHaveBeenCalled();
  });

  it.each([
    ['no app took the address', () => vi.mocked(AppLauncher.openUrl).mockResolvedValue({ completed: false })],
    ['the launcher failed', () => vi.mocked(AppLauncher.openUrl).mockRejectedValue(new Error('no activity'))],
  ])('reports the address as not opened when %s', async (_name, arrange) => {
    // Runs after beforeEach has reset the mocks; a failure arranged while the table is built would
    // be wiped before the case began.
    arrange();
    await expect(urlLauncher.launchUrl('googlegmail://', { external: true })).resolves.toBe(false);
  });

  it('reports a failing in-app browser as not opened', async () => {
    vi.mocked(Browser.open).mockRejectedValue(new Error('gone'));
    await expect(urlLauncher.launchUrl('https://example.org')).resolves.toBe(false);
  });
});

describe('launchUrl refuses', () => {
  // URL parsing drops the leading space and ignores the case of the scheme, so ' JavaScript:'
  // means the same as 'javascript:'. The last two entries have no scheme and do not parse as
  // absolute addresses.
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'data:text/html,<b>x</b>',
    'vbscript:x',
    'file:///etc/passwd',
    'not a url',
    '',
  ])('%s', async (url) => {
    const { host, launcher } = fakeHost(false);
    await expect(launcher.launchUrl(url, { external: true })).resolves.toBe(false);
    expect(host.openWindow).not.toHaveBeenCalled();
    expect(host.navigate).not.toHaveBeenCalled();
    // The same address on the device path, where neither plugin may be called.
    await expect(urlLauncher.launchUrl(url, { external: true })).resolves.toBe(false);
    expect(AppLauncher.openUrl).not.toHaveBeenCalled();
    expect(Browser.open).not.toHaveBeenCalled();
  });
});
