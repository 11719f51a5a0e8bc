/*
 * Checks the real index.html against the app's own modules, so that what the page paints before
 * any bundle runs agrees with what the app shows afterwards. The page is read and parsed once and
 * its markup and styles are inspected directly. Its inline script is run in a separate context
 * against a fresh document, and the language, direction and classes it sets are compared with the
 * answers of the app's preference and language functions. Stored choices are written through the
 * app's preferences class and read back by the script from `localStorage`, which also ties both
 * sides to the same keys.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { runInNewContext } from 'node:vm';
import { beforeEach, describe, expect, it } from 'vitest';
import { isRtlLanguage } from '@/localization/languages';
import { parseThemeMode, ThemeMode } from '@/models/themeMode';
import { CapacitorPreferences } from '@/platform/preferences';
import {
  initialSupportedDeviceLocale,
  languagePreferenceKey,
  supportedLanguage,
  themeModePreferenceKey,
} from '@/state/userPreferences';
import { firstFrameId } from './firstFrame';

/**
 * Parsing with `DOMParser` does not execute scripts, so the inline script runs only when a test
 * runs it.
 */
const page = new DOMParser().parseFromString(
  readFileSync(path.resolve(import.meta.dirname, '../../index.html'), 'utf8'),
  'text/html',
);
const frame = page.getElementById(firstFrameId)!;

interface DeviceNavigator {
  languages: readonly string[];
  language: string;
}

/** Runs the page's inline script on a fresh <html>, as a browser does before the first paint. */
function runInlineScript(storage: Pick<Storage, 'getItem'>, navigator: DeviceNavigator) {
  const scripts = [...page.querySelectorAll('script:not([src])')];
  // A second inline script would go untested, since only the first one is run below.
  expect(scripts).toHaveLength(1);
  const document = window.document.implementation.createHTMLDocument('');
  // The script sees just these three objects besides the language's own built-ins; reaching for
  // `window` or `matchMedia` would throw a ReferenceError here.
  runInNewContext(scripts[0]!.textContent!, { document, localStorage: storage, navigator });
  const html = document.documentElement;
  return { lang: html.lang, dir: html.dir, classes: [...html.classList] };
}

const device = (...languages: string[]): DeviceNavigator => ({ languages, language: languages[0] ?? 'en' });

/** The language the app itself starts in for a stored choice and the device's languages. */
function appLanguage(stored: string | null, navigator: DeviceNavigator): string {
  // An empty list falls back to the single `language`: no languages and `tr-TR` gives `['tr-TR']`.
  const languages = navigator.languages.length > 0 ? navigator.languages : [navigator.language];
  // A stored choice counts only if it is supported; `not a language` on a `ckb-IQ` device falls
  // through to the device's languages.
  return supportedLanguage(stored) ?? initialSupportedDeviceLocale(languages);
}

describe('the first frame of index.html', () => {
  it('stands outside the root, hidden from assistive technology, with no control, picture or text of the app', () => {
    const root = page.getElementById('root')!;
    // Even a line break inside the root would count as a child node, and
    // `replaceFirstFrameWhenDrawn` would then remove the frame at once instead of waiting for the
    // app.
    expect(root.childNodes).toHaveLength(0);
    expect(root.contains(frame)).toBe(false);
    expect(frame.getAttribute('aria-hidden')).toBe('true');
    expect(
      frame.querySelectorAll(
        '[role], [aria-label], [tabindex], a, button, input, select, textarea, img, svg',
      ),
    ).toHaveLength(0);
    expect(frame.textContent?.trim()).toBe('Kelvora');
  });

  it('is styled by the page alone, with rules that reach nothing but the frame', () => {
    expect(page.querySelectorAll('link[rel~="stylesheet"]')).toHaveLength(0);
    // The app's baseline styles are put first in <head>: a page rule for the body or <html> would win over them.
    const style = window.document.createElement('style');
    // A style element has a parsed `sheet` only while it is connected to a document, hence the
    // short stay in the test's own head.
    style.textContent = [...page.querySelectorAll('style')].map((s) => s.textContent).join('\n');
    window.document.head.append(style);
    const selectors: string[] = [];
    const collect = (rules: CSSRuleList) => {
      for (const rule of rules) {
        // Each part of a grouped selector is judged alone: `#first-frame, body` gives two entries,
        // and ` body` fails the check below.
        if (rule instanceof CSSStyleRule) selectors.push(...rule.selectorText.split(','));
        else if (rule instanceof CSSMediaRule) collect(rule.cssRules);
      }
    };
    collect(style.sheet!.cssRules);
    style.remove();
    // Without this, a page with no style rules at all would pass the next check.
    expect(selectors.length).toBeGreaterThan(0);
    expect(selectors.filter((selector) => !/#first-frame|\.ff-/.test(selector))).toEqual([]);
  });
});

describe('the inline script of index.html', () => {
  const preferences = new CapacitorPreferences();
  beforeEach(() => window.localStorage.clear());

  it.each([
    { stored: 'ar', navigator: device('en-US'), dir: 'rtl' },
    { stored: 'ckb', navigator: device('en-US'), dir: 'rtl' },
    { stored: 'ku', navigator: device('ar-SY'), dir: 'ltr' },
    { stored: 'en', navigator: device('ar-SY'), dir: 'ltr' },
    { stored: 'de', navigator: device('ckb-IQ'), dir: 'ltr' },
    { stored: 'tr', navigator: device(), dir: 'ltr' },
    { stored: 'ar-SY', navigator: device('en-US'), dir: 'rtl' },
    { stored: 'fr', navigator: device('fr-FR', 'en-GB'), dir: 'ltr' },
    { stored: 'not a language', navigator: device('ckb-IQ'), dir: 'rtl' },
    { stored: null, navigator: device('fr-FR', 'ckb-IQ', 'en-US'), dir: 'rtl' },
    { stored: null, navigator: device('de-AT', 'ar'), dir: 'ltr' },
    { stored: null, navigator: device('fr-FR'), dir: 'rtl' },
    { stored: null, navigator: { languages: [], language: 'tr-TR' }, dir: 'ltr' },
  ])(
    'starts in the language the app starts in for $stored on a device in $navigator.languages',
    async ({ stored, navigator, dir }) => {
      if (stored !== null) await preferences.set(languagePreferenceKey, stored);
      const language = appLanguage(stored, navigator);
      // Holds the table to the app's own answer first, so a failure here points at the row and a
      // failure below at the script.
      expect(isRtlLanguage(language) ? 'rtl' : 'ltr').toBe(dir);
      const html = runInlineScript(window.localStorage, navigator);
      expect({ lang: html.lang, dir: html.dir }).toEqual({ lang: language, dir });
    },
  );

  it.each([
    ['dark', ['first-frame-dark']],
    ['light', ['first-frame-light']],
    // The device's own scheme decides, in the frame's styles.
    ['system', []],
    ['Dark', []],
    [null, []],
  ])('marks the stored scheme %s as %j', async (stored, classes) => {
    if (stored !== null) await preferences.set(themeModePreferenceKey, stored);
    const mode = parseThemeMode(stored);
    // Only a mode other than `system` has a class. `Dark` yields none, so the stored value is
    // matched with its exact case.
    expect(mode === ThemeMode.system ? [] : [`first-frame-${mode}`]).toEqual(classes);
    expect(runInlineScript(window.localStorage, device('en-US')).classes).toEqual(classes);
  });

  it("takes the device's language and scheme when the storage cannot be read", () => {
    // Throws on every read, so the script has to survive it for both the language and the scheme.
    const blocked = {
      getItem: () => {
        throw new DOMException('The storage is not available', 'SecurityError');
      },
    };
    expect(runInlineScript(blocked, device('fr', 'ckb'))).toEqual({ lang: 'ckb', dir: 'rtl', classes: [] });
    expect(runInlineScript(blocked, device('de-DE'))).toEqual({ lang: 'de', dir: 'ltr', classes: [] });
  });
});
