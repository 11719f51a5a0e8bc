/*
 * Checks how a share request reaches the native plugin or the browser, and which rejections count
 * as a normal end. The device cases go through the exported shareSheet down to the mocked plugin,
 * while the web cases build a sheet over a fake host, so no real browser sheet is needed. In both,
 * a closed sheet resolves and another error is passed on as the same object.
 */
import { Share } from '@capacitor/share';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createShareSheet, shareSheet, type ShareHost } from '@/platform/share';

const platform = vi.hoisted(() => ({ isNative: true }));

vi.mock('@capacitor/share', () => ({ Share: { share: vi.fn(async () => ({})) } }));
vi.mock(import('@capacitor/core'), async (original) => {
  const core = await original();
  return { ...core, Capacitor: { ...core.Capacitor, isNativePlatform: () => platform.isNative } };
});

function host(patch: Partial<ShareHost> = {}): ShareHost {
  return {
    isNativePlatform: () => false,
    nativeShare: vi.fn(async () => {}),
    webShare: vi.fn(async () => {}),
    ...patch,
  };
}

beforeEach(() => {
  platform.isNative = true;
  // Clears a rejection that an earlier case may have left, along with the recorded calls.
  vi.mocked(Share.share).mockReset().mockResolvedValue({});
});

describe('shareSheet on a device', () => {
  it('hands the text, the subject and the sheet title to the share plugin', async () => {
    // With both given, the subject becomes the plugin's title and the title goes to dialogTitle.
    await shareSheet.share({ text: 'Kelvora\nFlat', subject: 'Flat for rent', title: 'Flat' });
    expect(Share.share).toHaveBeenCalledWith({
      text: 'Kelvora\nFlat',
      title: 'Flat for rent',
      dialogTitle: 'Flat',
    });
  });

  it.each([
    ['a closed sheet completes', new Error('Share canceled'), true],
    ['a failing share fails', new Error('Unsupported share type'), false],
  ])('%s', async (_name, error, completes) => {
    vi.mocked(Share.share).mockRejectedValue(error);
    const shared = shareSheet.share({ text: 'x' });
    if (completes) await expect(shared).resolves.toBeUndefined();
    else await expect(shared).rejects.toBe(error);
  });
});

describe('shareSheet on the web', () => {
  // The second DOMException argument is its name, and only 'AbortError' counts as a dismissal; the
  // message is not looked at.
  it.each([
    ['a dismissed sheet completes', new DOMException('closed', 'AbortError'), true],
    ['a refused share fails', new DOMException('denied', 'NotAllowedError'), false],
  ])('%s', async (_name, error, completes) => {
    const web = host({ webShare: vi.fn(async () => Promise.reject(error)) });
    const shared = createShareSheet(web).share({ text: 'x' });
    if (completes) await expect(shared).resolves.toBeUndefined();
    else await expect(shared).rejects.toBe(error);
    expect(web.nativeShare).not.toHaveBeenCalled();
  });

  it('fails where the browser has no share sheet', async () => {
    await expect(createShareSheet(host({ webShare: null })).share({ text: 'x' })).rejects.toThrow();
  });
});
