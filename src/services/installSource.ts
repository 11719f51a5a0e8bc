import { deviceInstallSource, type InstallSourceChannel } from '@/platform/installSource';

/** Which store installed the app; the release gate chooses the store page or the direct download by it. */
export class InstallSource {
  private constructor() {}

  /** The installer's package name, or null when unknown. Never fails. */
  static async androidInstaller(channel: InstallSourceChannel = deviceInstallSource): Promise<string | null> {
    try {
      const name = await channel.installer();
      return typeof name === 'string' && name !== '' ? name : null;
    } catch {
      // No handler on the host side, or a platform failure: the installer is unknown.
      return null;
    }
  }
}
