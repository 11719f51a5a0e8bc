/*
 * Checks the theme at three depths: the objects AppTheme builds, the raw palette columns behind
 * them, and the styles and document attributes that result once AppThemeProvider renders. Expected
 * colours are written out as literals, so a palette change has to be repeated here. The contrast
 * checks collect the names of failing pairs and compare the list with an empty one, which makes a
 * failure name its culprits. Rendered checks read computed styles, the html and meta elements, or
 * the text of the style tags, which keep growing as components render.
 */
import Box from '@mui/material/Box';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import { arEG, deDE, enUS, trTR } from '@mui/material/locale';
import { decomposeColor, getContrastRatio, recomposeColor, useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppTheme } from '@/theme/appTheme';
import { AppThemeProvider } from '@/theme/AppThemeProvider';
import { appPalette, kelvoraAccent } from '@/theme/palette';
import { emotionCacheFor } from '@/theme/emotionCache';
import { parseThemeMode, ThemeMode } from '@/models/themeMode';

/**
 * Joins the text of the style tags in the head. Rules added through the CSSOM alone would not
 * appear in textContent, so the checks below depend on styles being written as text.
 */
function insertedCss(): string {
  return [...document.head.querySelectorAll('style')].map((s) => s.textContent).join('\n');
}

describe('AppTheme', () => {
  it.each([
    ['light', AppTheme.light(), '#C4391F', '#FFFFFF', '#152538', '#FFFFFF', '#F7F5F1'],
    ['dark', AppTheme.dark(), '#F26B56', '#111923', '#9BB4C5', '#202A35', '#111923'],
  ])('%s palette', (mode, theme, primary, onPrimary, secondary, surface, page) => {
    expect(theme.palette.mode).toBe(mode);
    expect(theme.palette.primary.main).toBe(primary);
    expect(theme.palette.primary.contrastText).toBe(onPrimary);
    expect(theme.palette.secondary.main).toBe(secondary);
    expect(theme.palette.background.paper).toBe(surface);
    expect(theme.palette.background.default).toBe(page);
    expect(theme.typography.fontFamily).toBe('sans-serif');
  });

  // ckb and ku differ in direction, and both take the English component texts, as does fr, so
  // direction and texts are checked as separate choices.
  it.each([
    ['ar', 'rtl', arEG],
    ['ckb', 'rtl', enUS],
    ['ku', 'ltr', enUS],
    ['en', 'ltr', enUS],
    ['de', 'ltr', deDE],
    ['tr', 'ltr', trTR],
    ['fr', 'ltr', enUS],
  ])('%s is laid out %s with its component texts', (language, direction, locale) => {
    // Both brightnesses are built because each has its own entry point that must pass the language
    // on. The optional chaining lets a locale without pagination texts compare as undefined on
    // both sides.
    for (const theme of [AppTheme.light(language), AppTheme.dark(language)]) {
      expect(theme.direction).toBe(direction);
      expect(theme.components?.MuiTablePagination?.defaultProps).toEqual(
        locale.components?.MuiTablePagination?.defaultProps,
      );
    }
  });

  /** `colour` laid over `ground` at `opacity`, as a chip's pale fill is drawn. */
  function tint(ground: string, colour: string, opacity: number): string {
    // Each channel moves from the ground towards the colour by the opacity: black at 0.12 over
    // white gives 255 - 30.6 = 224.4, rounded to 224. The result is opaque, which a contrast ratio
    // needs.
    const [g, c] = [decomposeColor(ground).values, decomposeColor(colour).values];
    return recomposeColor({
      type: 'rgb',
      values: g.map((v, i) => Math.round(v + (c[i]! - v) * opacity)) as never,
    });
  }

  it.each([
    ['light', AppTheme.light()],
    ['dark', AppTheme.dark()],
  ])(
    '%s tones read at 4.5:1 on the surface, the page, their own pale fill and the accent one',
    (_, theme) => {
      const { paper, default: page } = theme.palette.background;
      // Each tone is measured as text on six grounds: the two plain ones, both under its own 12%
      // fill, and both under the accent's 12% fill. The fills lower the contrast, so passing on
      // the plain surface is not enough.
      const unreadable = Object.entries(theme.palette.tone).flatMap(([tone, colour]) =>
        [
          paper,
          page,
          tint(paper, colour, 0.12),
          tint(page, colour, 0.12),
          tint(paper, kelvoraAccent, 0.12),
          tint(page, kelvoraAccent, 0.12),
        ]
          .filter((ground) => getContrastRatio(colour, ground) < 4.5)
          .map((ground) => `${tone} on ${ground}`),
      );
      expect(unreadable).toEqual([]);
    },
  );

  // Compares identity, not content: a caller that needs a stable theme has to keep it, as
  // AppThemeProvider does with useMemo.
  it('builds a fresh theme on every call', () => {
    expect(AppTheme.light()).not.toBe(AppTheme.light());
  });

  // The bar takes the same colour as the page background in the palette table above, so the two
  // expectations change together.
  it.each([
    ['dark', { statusBarColor: '#111923', statusBarIconBrightness: 'light', statusBarBrightness: 'dark' }],
    ['light', { statusBarColor: '#F7F5F1', statusBarIconBrightness: 'dark', statusBarBrightness: 'light' }],
  ] as const)('status bar over the %s theme', (brightness, style) => {
    expect(AppTheme.systemUiOverlayStyle(brightness)).toEqual(style);
  });

  it.each([
    ['light', 'rgb(196, 57, 31)', 'rgb(21, 37, 56)', 'rgb(82, 112, 138)', '600'],
    ['dark', 'rgb(242, 107, 86)', 'rgba(234, 240, 245, 0.75)', 'rgb(169, 197, 214)', '400'],
  ] as const)(
    'navigation labels and input labels in the %s theme',
    (mode, selectedColor, otherColor, labelColor, weight) => {
      render(
        <AppThemeProvider themeMode={mode} languageCode="en">
          <BottomNavigation value="home" showLabels>
            <BottomNavigationAction value="home" label="Home" />
            <BottomNavigationAction value="chat" label="Chats" />
          </BottomNavigation>
          <TextField label="City" />
        </AppThemeProvider>,
      );
      // The selected label must stay at 12px like the other one; Material UI enlarges it by
      // default, so this guards the override in the theme.
      const selected = getComputedStyle(screen.getByText('Home'));
      expect(selected.color).toBe(selectedColor);
      expect(selected.fontWeight).toBe('700');
      expect(selected.fontSize).toBe('12px');
      const other = getComputedStyle(screen.getByText('Chats'));
      expect(other.color).toBe(otherColor);
      expect(other.fontWeight).toBe('500');
      // Found by tag because an outlined field repeats its label text in the legend of its border,
      // so a search by text would meet two elements.
      const label = getComputedStyle(document.querySelector('label')!);
      expect(label.color).toBe(labelColor);
      expect(label.fontWeight).toBe(weight);
      expect(label.fontSize).toBe('15px');
    },
  );
});

/** WCAG's contrast ratio of two opaque #RRGGBB colours. */
function contrast(a: string, b: string): number {
  // Reads two hex digits at offsets 1, 3 and 5, so C4 in #C4391F becomes 196 / 255. It needs the
  // full six-digit form; an rgba() colour cannot be read this way.
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  // Sorting puts the lighter colour first, so argument order does not matter and the ratio is at
  // least 1. White on black gives 1.05 / 0.05 = 21.
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (high! + 0.05) / (low! + 0.05);
}

describe('palette contrast', () => {
  it.each(['light', 'dark'] as const)('text and filled controls read at 4.5:1 in the %s theme', (mode) => {
    const p = appPalette[mode];
    // Each entry is a name, a foreground and a background. The accent appears in both roles: as
    // text on the page and surfaces, and as the ground under its own text.
    const pairs: [string, string, string][] = [
      ['accent text on the page', p.accent, p.pageBackground],
      ['accent text on surfaces', p.accent, p.surface],
      ['text on the accent', p.onAccent, p.accent],
      ['field labels on surfaces', p.inputLabel, p.surface],
      ['field labels on the page', p.inputLabel, p.pageBackground],
      ['selected navigation label', p.navigationLabelSelected, p.surface],
      ['app bar text', p.appBarForeground, p.pageBackground],
      ['error text on surfaces', p.error, p.surface],
      ['error text on the page', p.error, p.pageBackground],
      ['text on the badge', p.onError, p.error],
    ];
    const failing = pairs.filter(([, fg, bg]) => contrast(fg, bg) < 4.5).map(([name]) => name);
    expect(failing).toEqual([]);
  });
});

describe('AppThemeProvider', () => {
  // Prints what useTheme returns to a child, so the tests can tell the theme in context apart from
  // the attributes set on the html element.
  function ShownTheme() {
    const theme = useTheme();
    return (
      <p>
        {theme.palette.mode} {theme.direction}
      </p>
    );
  }

  it.each([
    ['ar', 'rtl'],
    ['ckb', 'rtl'],
    ['ku', 'ltr'],
    ['de', 'ltr'],
  ])('puts %s on <html> with the direction %s', (language, direction) => {
    render(
      <AppThemeProvider themeMode={ThemeMode.light} languageCode={language}>
        <ShownTheme />
      </AppThemeProvider>,
    );
    expect(document.documentElement).toHaveAttribute('dir', direction);
    expect(document.documentElement).toHaveAttribute('lang', language);
    expect(screen.getByText(`light ${direction}`)).toBeInTheDocument();
  });

  it('follows the mode, with system taking the light theme when the device states no preference', () => {
    const { rerender } = render(
      <AppThemeProvider themeMode={ThemeMode.dark} languageCode="en">
        <ShownTheme />
      </AppThemeProvider>,
    );
    expect(screen.getByText('dark ltr')).toBeInTheDocument();
    expect(document.head.querySelector('meta[name="theme-color"]')).toHaveAttribute('content', '#111923');

    // Rerendering keeps the same provider mounted, so this covers the update path: the changed
    // brightness must rebuild the theme and rewrite the existing theme-color meta.
    rerender(
      <AppThemeProvider themeMode={ThemeMode.system} languageCode="en">
        <ShownTheme />
      </AppThemeProvider>,
    );
    expect(screen.getByText('light ltr')).toBeInTheDocument();
    expect(document.head.querySelector('meta[name="theme-color"]')).toHaveAttribute('content', '#F7F5F1');
  });

  it('flips physical sides of component styles in right-to-left languages only', () => {
    expect(emotionCacheFor('rtl').key).toBe('muirtl');
    expect(emotionCacheFor('ltr').key).toBe('mui');

    render(
      <AppThemeProvider themeMode={ThemeMode.light} languageCode="ar">
        <Box sx={{ paddingLeft: '13px', marginInlineStart: '7px' }}>مرحبا</Box>
      </AppThemeProvider>,
    );
    const rtl = insertedCss();
    // The left padding comes out as right padding, while the logical margin below keeps its name
    // because the browser resolves it from the direction. Excluding closing braces holds the match
    // within one rule.
    expect(rtl).toMatch(/\.muirtl-[\w-]+\{[^}]*padding-right:13px/);
    expect(rtl).toMatch(/margin-inline-start:7px/);

    render(
      <AppThemeProvider themeMode={ThemeMode.light} languageCode="en">
        <Box sx={{ paddingLeft: '11px' }}>Hello</Box>
      </AppThemeProvider>,
    );
    // Styles from the first render may still be in the head, so this one uses 11px instead of
    // 13px. The hyphen right after mui also keeps muirtl classes from matching.
    expect(insertedCss()).toMatch(/\.mui-[\w-]+\{[^}]*padding-left:11px/);
  });
});

describe('parseThemeMode', () => {
  // Matching is case-sensitive: Dark is not dark, so it falls back to system, as do empty text and
  // null.
  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['system', 'system'],
    ['Dark', 'system'],
    ['', 'system'],
    [null, 'system'],
  ])('%s → %s', (text, mode) => {
    expect(parseThemeMode(text)).toBe(mode);
  });
});
