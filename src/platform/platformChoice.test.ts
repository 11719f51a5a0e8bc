/*
 * Checks which implementation of each facility is chosen on a device and in a browser.
 * `facilitiesOn` sets the faked platform answer, clears the module cache and imports the facility
 * modules again, so that choices made at load time or kept in module state are made anew.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const platform = vi.hoisted(() => ({ isNative: false }));

vi.mock(import('@capacitor/core'), async (original) => {
  const core = await original();
  return { ...core, Capacitor: { ...core.Capacitor, isNativePlatform: () => platform.isNative } };
});

/** Every facility as a fresh process on this platform makes it. */
async function facilitiesOn(isNative: boolean) {
  // This must come before the imports, since `deviceNativePush` is chosen while its module loads.
  platform.isNative = isNative;
  vi.resetModules();
  const localFiles = await import('@/platform/localFiles');
  const documentFiles = await import('@/platform/documentFiles');
  const statusBar = await import('@/platform/statusBar');
  const nativePush = await import('@/platform/nativePush');
  const fileExport = await import('@/platform/fileExport');
  return {
    fileExport: fileExport.appFileExport(),
    localFiles: localFiles.appLocalFiles(),
    documentFiles: documentFiles.appDocumentFiles(),
    statusBar: statusBar.platformStatusBar(),
    push: nativePush.deviceNativePush,
    kinds: { ...localFiles, ...documentFiles, ...statusBar, ...nativePush, ...fileExport },
  };
}

afterEach(() => {
  vi.resetModules();
});

describe('the facilities a platform gets', () => {
  it('are the plugin-backed ones on a device', async () => {
    // The classes in `kinds` come from the same fresh import. One imported at the top of the file
    // would be a different object after the reset, and toBeInstanceOf would fail.
    const { localFiles, documentFiles, statusBar, push, fileExport, kinds } = await facilitiesOn(true);
    expect(localFiles).toBeInstanceOf(kinds.DeviceLocalFiles);
    expect(documentFiles).toBeInstanceOf(kinds.DeviceDocumentFiles);
    expect(statusBar).toBe(kinds.deviceStatusBar);
    // `devicePush()` builds a new object, so there is no exported constant to compare with.
    expect(push).not.toBe(kinds.webNativePush);
    expect(fileExport).not.toBe(kinds.fileExport);
  });

  it("are the browser's own in a browser", async () => {
    const { localFiles, documentFiles, statusBar, push, fileExport, kinds } = await facilitiesOn(false);
    expect(localFiles).toBeInstanceOf(kinds.IndexedDbLocalFiles);
    expect(documentFiles).toBeInstanceOf(kinds.BrowserDocumentFiles);
    expect(statusBar).toBe(kinds.webStatusBar);
    expect(push).toBe(kinds.webNativePush);
    expect(fileExport).toBe(kinds.fileExport);
  });
});
