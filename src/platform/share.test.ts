import { describe, expect, it, vi } from 'vitest';
import { createShareSheet, type ShareHost } from '@/platform/share';

function host(patch: Partial<ShareHost> = {}): ShareHost {
  return {
    isNativePlatform: () => false,
    nativeShare: vi.fn(async () => {}),
    webShare: vi.fn(async () => {}),
    ...patch,
  };
}

describe('shareSheet', () => {
  it('hands the text and subject to the device sheet on a device', async () => {
    const device = host({ isNativePlatform: () => true });
    await createShareSheet(device).share({ text: 'Kelvora\nFlat', subject: 'Flat', title: 'Flat' });
    expect(device.nativeShare).toHaveBeenCalledWith({
      text: 'Kelvora\nFlat',
      title: 'Flat',
      dialogTitle: 'Flat',
    });
    expect(device.webShare).not.toHaveBeenCalled();
  });

  it.each([
    ['a dismissed sheet completes', new DOMException('closed', 'AbortError'), true],
    ['a refused share fails', new DOMException('denied', 'NotAllowedError'), false],
  ])('on the web %s', async (_name, error, completes) => {
    const web = host({ webShare: vi.fn(async () => Promise.reject(error)) });
    const shared = createShareSheet(web).share({ text: 'x' });
    if (completes) await expect(shared).resolves.toBeUndefined();
    else await expect(shared).rejects.toBe(error);
  });

  it('fails where the browser has no share sheet', async () => {
    await expect(createShareSheet(host({ webShare: null })).share({ text: 'x' })).rejects.toThrow();
  });
});
