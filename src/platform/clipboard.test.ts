import { describe, expect, it, vi } from 'vitest';
import { createTextClipboard, type ClipboardHost } from '@/platform/clipboard';

function host(patch: Partial<ClipboardHost> = {}): ClipboardHost {
  return {
    isNativePlatform: () => false,
    nativeWrite: vi.fn(async () => {}),
    webWrite: vi.fn(async () => {}),
    ...patch,
  };
}

describe('textClipboard', () => {
  it.each([
    ['a device', true, 'nativeWrite'],
    ['the web', false, 'webWrite'],
  ] as const)('writes through %s', async (_name, isNative, used) => {
    const side = host({ isNativePlatform: () => isNative });
    await createTextClipboard(side).writeText('KV-0123456789');
    expect(side[used]).toHaveBeenCalledWith('KV-0123456789');
  });

  it('fails where the page has no clipboard', async () => {
    await expect(createTextClipboard(host({ webWrite: null })).writeText('x')).rejects.toThrow();
  });
});
