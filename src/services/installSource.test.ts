/*
 * Checks that the installer lookup gives a usable package name or null, and that it never rejects.
 * Most cases pass in a fake channel; the last uses the default one.
 */
import { describe, expect, it } from 'vitest';
import { deviceInstallSource, type InstallSourceChannel } from '@/platform/installSource';
import { InstallSource } from './installSource';

const answering = (answer: () => Promise<string | null>): InstallSourceChannel => ({ installer: answer });

describe('InstallSource.androidInstaller', () => {
  // An empty name counts as unknown, just like null.
  it.each([
    ['com.android.vending', 'com.android.vending'],
    ['org.fdroid.fdroid', 'org.fdroid.fdroid'],
    ['', null],
    [null, null],
  ])('gives %j as %j', async (answer, expected) => {
    expect(await InstallSource.androidInstaller(answering(async () => answer))).toBe(expected);
  });

  // The channel's rejection is caught inside androidInstaller, so callers need no error handling
  // of their own.
  it('gives null when the host has no handler or fails', async () => {
    const failing = answering(async () => {
      throw new Error('"com.kelvora.app/install_source" plugin is not implemented on android');
    });
    expect(await InstallSource.androidInstaller(failing)).toBeNull();
  });

  it('answers null off the device, as a host that does not know', async () => {
    expect(await deviceInstallSource.installer()).toBeNull();
    expect(await InstallSource.androidInstaller()).toBeNull();
  });
});
