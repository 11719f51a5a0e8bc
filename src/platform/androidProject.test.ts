/*
 * Checks the native Android project's files against the settings the web app uses. The manifest
 * and the Gradle script are read once when the module loads, the first parsed as XML and the
 * second kept as text. Link cases pass a URL through a small model of Android's intent matching,
 * built from the launcher activity's filters, and check which filters accept it.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { appBuildNumber, appUrlScheme, appVersion, authCallbackUrl, publicWebHost } from '@/config/env';
import { canonicalListingUrl } from '@/routing/appLinks';
import capacitorConfig from '../../capacitor.config';

/**
 * Resolved from this folder up to the project root, so the tests don't depend on the working
 * directory.
 */
const root = path.resolve(import.meta.dirname, '../..');
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');
const xml = (file: string) => new DOMParser().parseFromString(read(file), 'application/xml');

const manifest = xml('android/app/src/main/AndroidManifest.xml');
const gradle = read('android/app/build.gradle');
const listingId = '2f1c6a9e-3b5d-4c7e-9a10-5b6c7d8e9f01';

interface IntentFilter {
  actions: string[];
  categories: string[];
  schemes: string[];
  hosts: string[];
  autoVerify: boolean;
}

/**
 * Takes the first activity with a LAUNCHER category and returns all its intent filters, not just
 * the launcher one, because the link filters are looked for on that same activity.
 */
function launcherFilters(): IntentFilter[] {
  const activity = [...manifest.querySelectorAll('activity')].find((a) =>
    [...a.querySelectorAll('intent-filter category')].some(
      (c) => c.getAttribute('android:name') === 'android.intent.category.LAUNCHER',
    ),
  );
  if (!activity) throw new Error('The manifest has no launcher activity');
  // An element without the attribute gives null and is dropped, as for a data element that names
  // only a scheme.
  const names = (filter: Element, tag: string, attribute: string) =>
    [...filter.querySelectorAll(tag)].map((e) => e.getAttribute(attribute)).filter((v) => v !== null);
  return [...activity.querySelectorAll('intent-filter')].map((filter) => ({
    actions: names(filter, 'action', 'android:name'),
    categories: names(filter, 'category', 'android:name'),
    schemes: names(filter, 'data', 'android:scheme'),
    hosts: names(filter, 'data', 'android:host'),
    autoVerify: filter.getAttribute('android:autoVerify') === 'true',
  }));
}

/** The filters that would hand a tapped link to the app, as Android matches scheme and host. */
function filtersOpening(link: string): IntentFilter[] {
  const url = new URL(link);
  // URL.protocol ends in a colon, which the manifest's schemes don't have: 'https:' becomes
  // 'https'.
  const scheme = url.protocol.slice(0, -1);
  return launcherFilters().filter(
    (f) =>
      f.actions.includes('android.intent.action.VIEW') &&
      f.categories.includes('android.intent.category.BROWSABLE') &&
      f.categories.includes('android.intent.category.DEFAULT') &&
      f.schemes.includes(scheme) &&
      (f.hosts.length === 0 || f.hosts.includes(url.hostname)),
  );
}

describe('the Android project', () => {
  it('builds the app under its id, name, version and build number', () => {
    expect(capacitorConfig).toMatchObject({ appId: 'com.kelvora.app', appName: 'Kelvora', webDir: 'dist' });
    expect(gradle).toContain(`applicationId "${capacitorConfig.appId}"`);
    expect(gradle).toContain(`versionName "${appVersion}"`);
    // The word boundary keeps a build number of 12 from matching versionCode 123.
    expect(gradle).toMatch(new RegExp(`versionCode ${appBuildNumber}\\b`));
    const strings = xml('android/app/src/main/res/values/strings.xml');
    expect(strings.querySelector('string[name=app_name]')?.textContent).toBe(capacitorConfig.appName);
    expect(manifest.querySelector('application')?.getAttribute('android:icon')).toBe('@mipmap/ic_launcher');
  });

  it('asks for the permissions the app uses', () => {
    const permissions = [...manifest.querySelectorAll('uses-permission')].map((p) =>
      p.getAttribute('android:name'),
    );
    // Further permissions in the manifest are allowed; the test fails only when one listed here is
    // absent.
    expect(permissions).toEqual(
      expect.arrayContaining(
        [
          'INTERNET',
          'CAMERA',
          'ACCESS_COARSE_LOCATION',
          'ACCESS_FINE_LOCATION',
          'POST_NOTIFICATIONS',
          'READ_MEDIA_IMAGES',
          'READ_MEDIA_VIDEO',
        ].map((name) => `android.permission.${name}`),
      ),
    );
  });

  it.each([
    ['the sign-in callback', authCallbackUrl, false],
    ['an app listing link', `${appUrlScheme}://listing/${listingId}`, false],
    ['a shared listing page', canonicalListingUrl('ar', listingId), true],
    ['an invitation on the www host', `https://www.${publicWebHost}/ref/KV7Q2M`, true],
  ])('opens %s in the app', (_name, link, verified) => {
    // Exactly one match is required: with none the app wouldn't open the link, and with two the
    // check of the first filter's autoVerify below would say nothing about the second.
    const filters = filtersOpening(link);
    expect(filters).toHaveLength(1);
    // Links to the public site open the app without a chooser only from a verified host.
    expect(filters[0]!.autoVerify).toBe(verified);
  });

  // Each link misses by one part: the host, http in place of https, or a scheme with an x added,
  // which fails because schemes are compared whole.
  it.each([
    ['another host', `https://elsewhere.example/en/listings/${listingId}`],
    ['the public host over plain http', `http://${publicWebHost}/en/listings/${listingId}`],
    ['a look-alike scheme', `${appUrlScheme}x://listing/${listingId}`],
  ])('leaves links to %s to the browser', (_name, link) => {
    expect(filtersOpening(link)).toEqual([]);
  });

  it('keeps build outputs and the copied web build out of git', () => {
    // Entries are compared as whole lines, so a longer pattern or a comment that merely contains
    // one of them doesn't count.
    const ignored = read('android/.gitignore').split('\n');
    expect(ignored).toEqual(expect.arrayContaining(['build/', 'app/src/main/assets/public', '*.apk']));
  });
});
