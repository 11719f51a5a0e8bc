/*
 * Covers the two routes of a clipboard write: the exported textClipboard goes through the mocked
 * plugin, while hand-made hosts passed to createTextClipboard stand for a web page.
 */
import { Clipboard } from '@capacitor/clipboard';
import { describe, expect, it, vi } from 'vitest';
import { createTextClipboard, textClipboard, type ClipboardHost } from '@/platform/clipboard';

vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: vi.fn(async () => {}) } }));
// Keeps the rest of the core module and changes the platform answer for the whole file, so
// textClipboard takes the device route here and the web route needs host().
vi.mock(import('@capacitor/core'), async (original) => {
  const core = await original();
  return { ...core, Capacitor: { ...core.Capacitor, isNativePlatform: () => true } };
});

/**
 * The patch is spread last, so { webWrite: null } replaces the default mock and gives a page
 * without a clipboard.
 */
function host(patch: Partial<ClipboardHost> = {}): ClipboardHost {
  return {
    isNativePlatform: () => false,
    nativeWrite: vi.fn(async () => {}),
    webWrite: vi.fn(async () => {}),
    ...patch,
  };
}

describe('textClipboard', () => {
  it('writes plain text through the clipboard plugin on a device', async () => {
    await textClipboard.writeText('KV-0123456789');
    expect(Clipboard.write).toHaveBeenCalledWith({ string: 'KV-0123456789' });
  });

  it('passes a refused device write on', async () => {
    // Applies to the next write alone; later ones resolve again.
    vi.mocked(Clipboard.write).mockRejectedValueOnce(new Error('denied'));
    await expect(textClipboard.writeText('x')).rejects.toThrow('denied');
  });

  it('writes through the page clipboard on the web', async () => {
    const web = host();
    await createTextClipboard(web).writeText('KV-0123456789');
    expect(web.webWrite).toHaveBeenCalledWith('KV-0123456789');
    expect(web.nativeWrite).not.toHaveBeenCalled();
  });

  it('fails where the page has no clipboard', async () => {
    await expect(createTextClipboard(host({ webWrite: null })).writeText('x')).rejects.toThrow();
  });
});
