import { describe, expect, it, vi } from 'vitest';
import { createUrlLauncher, type UrlLauncherHost } from '@/platform/urlLauncher';

function fakeHost(isNative: boolean, patch: Partial<UrlLauncherHost> = {}) {
  const opened = { opener: {} as unknown } as WindowProxy;
  const host = {
    isNativePlatform: () => isNative,
    openWindow: vi.fn<UrlLauncherHost['openWindow']>(() => opened),
    navigate: vi.fn<UrlLauncherHost['navigate']>(),
    openInAppBrowser: vi.fn<UrlLauncherHost['openInAppBrowser']>(async () => {}),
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
    const { launcher } = fakeHost(false, { openWindow: vi.fn(() => null) });
    await expect(launcher.launchUrl('https://example.org', { external: true })).resolves.toBe(false);
  });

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
  ])('hands %s (external %s) to the system', async (url, external) => {
    const { host, launcher } = fakeHost(true);
    await expect(launcher.launchUrl(url, { external })).resolves.toBe(true);
    expect(host.openWindow).toHaveBeenCalledWith(url, '_system');
  });

  it('opens a web address in the in-app browser unless asked for an external app', async () => {
    const { host, launcher } = fakeHost(true);
    await expect(launcher.launchUrl('https://example.org/terms')).resolves.toBe(true);
    expect(host.openInAppBrowser).toHaveBeenCalledWith('https://example.org/terms');
    expect(host.openWindow).not.toHaveBeenCalled();
  });

  it('reports a failing platform call as not opened', async () => {
    const { launcher } = fakeHost(true, {
      openWindow: () => {
        throw new Error('no activity');
      },
      openInAppBrowser: () => Promise.reject(new Error('gone')),
    });
    await expect(launcher.launchUrl('googlegmail://', { external: true })).resolves.toBe(false);
    await expect(launcher.launchUrl('https://example.org')).resolves.toBe(false);
  });
});

describe('launchUrl refuses', () => {
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'data:text/html,<b>x</b>',
    'vbscript:x',
    'file:///etc/passwd',
    'not a url',
    '',
  ])('%s', async (url) => {
    for (const isNative of [false, true]) {
      const { host, launcher } = fakeHost(isNative);
      await expect(launcher.launchUrl(url, { external: true })).resolves.toBe(false);
      expect(host.openWindow).not.toHaveBeenCalled();
      expect(host.navigate).not.toHaveBeenCalled();
    }
  });
});
