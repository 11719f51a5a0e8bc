/** The user's theme choice; system follows the device's light or dark setting. */
export const ThemeMode = {
  system: 'system',
  light: 'light',
  dark: 'dark',
} as const;
export type ThemeMode = (typeof ThemeMode)[keyof typeof ThemeMode];

const themeModes: readonly string[] = Object.values(ThemeMode);

/** The mode whose name is `text`, else `fallback`. */
export function parseThemeMode(
  text: string | null | undefined,
  fallback: ThemeMode = ThemeMode.system,
): ThemeMode {
  return text != null && themeModes.includes(text) ? (text as ThemeMode) : fallback;
}

/** The brightness a mode gives, with the device's preference deciding for system. */
export function brightnessForThemeMode(mode: ThemeMode, deviceIsDark: boolean): 'light' | 'dark' {
  if (mode === ThemeMode.system) return deviceIsDark ? 'dark' : 'light';
  return mode;
}
