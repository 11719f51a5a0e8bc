/*
 * Checks that an appearance turns into the two status-bar plugin calls, and that a plugin failure
 * stays inside apply. The device bar is called directly, so the platform choice plays no part, and
 * both mocks are reset before each case.
 */
import { StatusBar, Style } from '@capacitor/status-bar';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceStatusBar } from '@/platform/statusBar';

// Only StatusBar is replaced; Style keeps its real values, which the expectations compare against.
vi.mock(import('@capacitor/status-bar'), async (original) => ({
  ...(await original()),
  StatusBar: { setStyle: vi.fn(), setBackgroundColor: vi.fn() } as never,
}));

beforeEach(() => {
  vi.mocked(StatusBar.setStyle).mockReset().mockResolvedValue();
  vi.mocked(StatusBar.setBackgroundColor).mockReset().mockResolvedValue();
});

describe('the device status bar', () => {
  it.each([
    ['a dark theme: light icons', { color: '#111923', iconBrightness: 'light' } as const, Style.Dark],
    ['a light theme: dark icons', { color: '#F7F5F1', iconBrightness: 'dark' } as const, Style.Light],
  ])('takes the colour and the icon style of %s', async (_name, appearance, style) => {
    await deviceStatusBar.apply(appearance);
    expect(StatusBar.setStyle).toHaveBeenCalledWith({ style });
    expect(StatusBar.setBackgroundColor).toHaveBeenCalledWith({ color: appearance.color });
  });

  it('keeps its look when the plugin fails', async () => {
    // Fails the first of the two calls, so the colour is never set.
    vi.mocked(StatusBar.setStyle).mockRejectedValue(new Error('not implemented'));
    await expect(
      deviceStatusBar.apply({ color: '#111923', iconBrightness: 'light' }),
    ).resolves.toBeUndefined();
  });
});
