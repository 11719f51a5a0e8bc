/*
 * Checks that on Android the install source reports no installer and the video transcoder refuses
 * to transcode, using modules loaded afresh under a stubbed Android bridge.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// Capacitor's core tells Android by the bridge the app's web view provides.
async function onAndroid() {
  // Modules loaded earlier could keep the platform they detected, so the module registry is
  // cleared and the bridge stubbed before anything is imported.
  vi.resetModules();
  vi.stubGlobal('androidBridge', { postMessage: () => {} });
  const { Capacitor } = await import('@capacitor/core');
  expect(Capacitor.getPlatform()).toBe('android');
  return {
    installSource: await import('@/platform/installSource'),
    transcoder: await import('@/platform/videoTranscoder'),
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

describe('facilities no plugin provides, on Android', () => {
  // One start: Capacitor keeps its plugins registered for the page's lifetime.
  it('name no installer and transcode nothing, as in the browser', async () => {
    const { installSource, transcoder } = await onAndroid();
    expect(await installSource.deviceInstallSource.installer()).toBeNull();
    const platform = new transcoder.MethodChannelKelvoraVideoTranscoder();
    await expect(
      platform.transcode({
        inputPath: 'picked/a/clip.mov',
        maxHeight: 720,
        videoBitrate: 2_000_000,
        audioBitrate: 128_000,
        maxOutputBytes: 1_000_000,
      }),
    ).rejects.toMatchObject({ code: 'empty_transcode_result' });
    // Cancelling when no transcode is running has to resolve, not reject.
    await expect(platform.cancel()).resolves.toBeUndefined();
  });
});
