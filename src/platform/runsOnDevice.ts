import { Capacitor } from '@capacitor/core';

/** Whether the app runs in the device's shell rather than in a browser. */
export function runsOnDevice(): boolean {
  return Capacitor.isNativePlatform();
}
