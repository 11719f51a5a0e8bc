/*
 * Pins down how version texts compare and how the flat configuration map becomes a RemoteConfig,
 * including the defaults taken for unusable values. The version cases hold only while the
 * configured app version is 1.0.9, because compareVersions reads that side itself.
 */
import { describe, expect, it } from 'vitest';
import { CountVisibility, RemoteConfig, compareVersions } from '@/models/remoteConfig';

describe('compareVersions against the app version 1.0.9', () => {
  // The sign is the app's side: "1.0.10" gives -1 because 9 is below 10 as a number. "1.x" reads
  // as 1, 0 and a missing third part, so 9 beats 0, while "0x10" and "" each become a single 0.
  it.each([
    ['1.0.10', -1],
    ['1.1', -1],
    ['2.0.0', -1],
    ['1.0.9', 0],
    ['1.0.9+70', 0],
    ['1.0.9.0', 0],
    [' 1 . 0 . 9 ', 0],
    ['1.0', 1],
    ['1.0.8', 1],
    ['1.x', 1],
    ['0x10', 1],
    ['', 1],
  ])('%j gives %j', (other, expected) => {
    expect(compareVersions(other)).toBe(expected);
  });
});

describe('RemoteConfig.fromMap', () => {
  it('reads the dotted keys', () => {
    const config = RemoteConfig.fromMap({
      'maintenance.enabled': true,
      'maintenance.message': 'Back soon',
      'app.min_version.android': '1.0.10',
      'app.min_version.ios': '1.0.0',
      'ads.enabled': true,
      'ads.admob.enabled': true,
      'ads.frequency_cap_per_day': 0,
      'links.play_store': 'https://play.example/app',
      'links.app_store': 'https://apps.example/app',
      'counts.city': false,
    });
    expect(config).toMatchObject({
      maintenanceEnabled: true,
      maintenanceMessage: 'Back soon',
      minVersionAndroid: '1.0.10',
      minVersionIos: '1.0.0',
      adsEnabled: true,
      admobEnabled: true,
      adsFrequencyCapPerDay: 0,
      playStoreUrl: 'https://play.example/app',
      appStoreUrl: 'https://apps.example/app',
    });
    expect(config.countVisibility).toMatchObject({ city: false, homeTotal: true });
    // Only the Android minimum, 1.0.10, decides this; the iOS one of 1.0.0 would not require an
    // update.
    expect(config.updateRequired).toBe(true);
  });

  it.each([null, 'config', [1, 2], 3])('gives the built-in default for %j', (value) => {
    const config = RemoteConfig.fromMap(value);
    expect(config).toEqual(RemoteConfig.defaults);
    expect(config).toMatchObject({
      maintenanceEnabled: false,
      maintenanceMessage: '',
      minVersionAndroid: '',
      adsEnabled: false,
      admobEnabled: false,
      adsFrequencyCapPerDay: 3,
      playStoreUrl: '',
      appStoreUrl: '',
    });
    expect(config.countVisibility).toEqual(CountVisibility.allShown);
  });

  // A switch that starts off needs a real `true`, so neither 1 nor "true" turns it on.
  it.each([
    [{ 'maintenance.enabled': 'true' }, 'maintenanceEnabled', false],
    [{ 'ads.enabled': 1 }, 'adsEnabled', false],
    [{ 'maintenance.message': 5 }, 'maintenanceMessage', ''],
    [{ 'links.play_store': null }, 'playStoreUrl', ''],
  ])('takes the default for a value of another kind: %j', (map, field, expected) => {
    expect(RemoteConfig.fromMap(map)[field as keyof RemoteConfig]).toBe(expected);
  });

  // Both ends, 0 and 100, are allowed. A cap outside them is replaced by 3, not clamped, so 101
  // does not become 100.
  it.each([
    [101, 3],
    [-1, 3],
    [2.5, 3],
    ['5', 3],
    [100, 100],
    [0, 0],
  ])('reads a daily cap of %j as %j', (cap, expected) => {
    expect(RemoteConfig.fromMap({ 'ads.frequency_cap_per_day': cap }).adsFrequencyCapPerDay).toBe(expected);
  });

  // An equal minimum requires nothing, and "+99" is dropped before comparing. The 7 is not a text,
  // so it reads as "", meaning no minimum.
  it.each([
    [undefined, false],
    [7, false],
    ['1.0.9', false],
    ['1.0.8', false],
    ['1.0.9+99', false],
    ['1.0.10', true],
  ])('with minimum Android version %j requires an update: %s', (minimum, required) => {
    expect(RemoteConfig.fromMap({ 'app.min_version.android': minimum }).updateRequired).toBe(required);
  });
});

describe('CountVisibility.fromMap', () => {
  // The count switches work the other way round from the ads switches: only a real `false` hides a
  // count.
  it.each([
    [null, true],
    [undefined, true],
    [0, true],
    ['false', true],
    [false, false],
  ])('shows the city counts for %j: %s', (value, shown) => {
    expect(CountVisibility.fromMap({ 'counts.city': value }).city).toBe(shown);
  });

  it('reads each count switch from its own key', () => {
    const visibility = CountVisibility.fromMap({
      'counts.home_total': false,
      'counts.latest_header': false,
      'counts.category': false,
      'counts.search_results': false,
    });
    expect(visibility).toMatchObject({
      homeTotal: false,
      latestHeader: false,
      category: false,
      city: true,
      searchResults: false,
    });
  });
});
