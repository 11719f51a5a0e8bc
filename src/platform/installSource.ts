import { registerPlugin, WebPlugin } from '@capacitor/core';

/** The Android host's channel that names the package which installed the app. */
export const installSourceChannelName = 'com.kelvora.app/install_source';

export interface InstallSourceChannel {
  /** The installer's package name as the host answers it; null when it does not know. */
  installer(): Promise<string | null>;
}

interface InstallSourcePlugin {
  installer(): Promise<{ value?: unknown }>;
}

/**
 * Off the device there is no installer to name, as on a host that does not know it. No plugin answers
 * this on Android either, so the app there answers the same.
 */
class InstallSourceWeb extends WebPlugin implements InstallSourcePlugin {
  async installer(): Promise<{ value?: unknown }> {
    return { value: null };
  }
}

const plugin = registerPlugin<InstallSourcePlugin>(installSourceChannelName, {
  web: () => new InstallSourceWeb(),
  android: () => new InstallSourceWeb(),
});

export const deviceInstallSource: InstallSourceChannel = {
  async installer() {
    const { value } = await plugin.installer();
    return typeof value === 'string' ? value : null;
  },
};
