/** Theme brightness, as the status bar and the palette columns are chosen by it. */
export type Brightness = 'light' | 'dark';

/**
 * Texts (and the tinted chips behind them) that carry a meaning by their colour. Each reads at 4.5:1 or
 * more on the surface, on the page and on a 12 % tint of itself, in its own scheme: a hue dark enough for
 * a light page is lost on a dark one, so no screen picks a fixed hue for such a text.
 */
export interface ToneColours {
  /** The brand accent as text (links, captions, badges). */
  readonly accent: string;
  readonly success: string;
  /** Waiting and cautions. */
  readonly warning: string;
  /** Held back for a while (a reserved listing). */
  readonly caution: string;
  readonly danger: string;
  /** Ended or set aside (sold, hidden). */
  readonly neutral: string;
}

export interface AppPaletteColumn {
  readonly accent: string;
  readonly onAccent: string;
  readonly secondary: string;
  readonly surface: string;
  readonly pageBackground: string;
  readonly appBarForeground: string;
  readonly inputLabel: string;
  readonly inputLabelWeight: number;
  readonly inputBorderIdle: string;
  readonly inputBorderFocused: string;
  readonly navigationIndicator: string;
  readonly navigationLabelSelected: string;
  readonly navigationLabelOther: string;
  /** Error texts and the unread badge, with the text drawn on the badge. */
  readonly error: string;
  readonly onError: string;
  readonly tone: ToneColours;
}

/** The brand accent, for marks and icons; text and filled controls use the theme's own accent. */
export const kelvoraAccent = '#E5472F';
/** The brand accent deepened to read as text on light surfaces and to carry white text (4.5:1 both). */
export const kelvoraAccentOnLight = '#C4391F';
/** The brand accent lightened to read as text on dark surfaces; it carries dark text. */
const kelvoraAccentOnDark = '#F26B56';
/** The ink colour: light-theme text on the page background, also used directly by a few components. */
export const kelvoraInk = '#152538';

export const appPalette: Readonly<Record<Brightness, AppPaletteColumn>> = Object.freeze({
  light: Object.freeze({
    accent: kelvoraAccentOnLight,
    onAccent: '#FFFFFF',
    secondary: kelvoraInk,
    surface: '#FFFFFF',
    pageBackground: '#F7F5F1',
    appBarForeground: kelvoraInk,
    inputLabel: '#52708A',
    inputLabelWeight: 600,
    inputBorderIdle: '#EEEEEE',
    inputBorderFocused: kelvoraAccent,
    navigationIndicator: 'rgba(229, 71, 47, 0.12)',
    navigationLabelSelected: kelvoraAccentOnLight,
    navigationLabelOther: kelvoraInk,
    error: '#D32F2F',
    onError: '#FFFFFF',
    tone: Object.freeze({
      accent: '#B0341C',
      success: '#1B5E20',
      warning: '#8A5300',
      caution: '#B33C00',
      danger: '#B71C1C',
      neutral: '#545454',
    }),
  }),
  dark: Object.freeze({
    accent: kelvoraAccentOnDark,
    onAccent: '#111923',
    secondary: '#9BB4C5',
    surface: '#202A35',
    pageBackground: '#111923',
    appBarForeground: '#EAF0F5',
    inputLabel: '#A9C5D6',
    inputLabelWeight: 400,
    inputBorderIdle: '#475563',
    inputBorderFocused: kelvoraAccent,
    navigationIndicator: 'rgba(229, 71, 47, 0.2)',
    navigationLabelSelected: kelvoraAccentOnDark,
    navigationLabelOther: 'rgba(234, 240, 245, 0.75)',
    error: '#FF8A80',
    onError: '#111923',
    tone: Object.freeze({
      accent: '#FF8A65',
      success: '#81C784',
      warning: '#FFB74D',
      caution: '#FFAB91',
      danger: '#FF8A80',
      neutral: '#B0BEC5',
    }),
  }),
});
