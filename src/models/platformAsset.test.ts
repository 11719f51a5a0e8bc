/*
 * Checks how two models turn loosely typed input into settled values. The first half covers the
 * title, address and type of an asset; the second covers ad settings, where unknown placements are
 * dropped and the page count is held between 0 and 3. Both halves also check the written form,
 * which is the shape a later read has to accept.
 */
import { describe, expect, it } from 'vitest';
import { GoogleAdsAdminConfig } from '@/models/googleAdsAdminConfig';
import { PlatformAsset, PlatformAssetType, parsePlatformAssetType } from '@/models/platformAsset';

describe('PlatformAsset', () => {
  it('reads, validates and writes back trimmed', () => {
    const asset = PlatformAsset.fromMap({
      title: ' Guide ',
      url: ' https://cdn.example.com/g.pdf ',
      type: 'pdf',
    });
    expect(asset.type).toBe(PlatformAssetType.pdf);
    expect(asset.isValid).toBe(true);
    expect(asset.toMap()).toEqual({ title: 'Guide', url: 'https://cdn.example.com/g.pdf', type: 'pdf' });
  });

  // Type names match by exact case, so 'PDF' in capitals reads as an image.
  it.each([
    ['PDF', 'image'],
    ['image', 'image'],
    [undefined, 'image'],
  ])('reads type %j as %s', (type, expected) => {
    expect(parsePlatformAssetType(type)).toBe(expected);
  });

  it.each([
    ['a blank title', { title: '  ', url: 'https://a.example/x.png' }],
    ['an http address', { title: 'A', url: 'http://a.example/x.png' }],
    ['an address without host', { title: 'A', url: 'https:///x.png' }],
    ['an address with user information', { title: 'A', url: 'https://user:pw@a.example/x.png' }],
    ['no address', { title: 'A' }],
  ])('is not valid with %s', (_, map) => {
    expect(PlatformAsset.fromMap(map).isValid).toBe(false);
  });
});

describe('GoogleAdsAdminConfig', () => {
  it('reads the settings', () => {
    // Only a real boolean switches a platform on, so 'true' and 1 both read as off. Unknown
    // placements are dropped, and 2.9 loses its fraction to become 2.
    const config = GoogleAdsAdminConfig.fromJson({
      platforms: { web: true, android: 'true', ios: 1 },
      placements: ['home_feed', 'detail_page', 'category_feed', 3],
      maxAdsPerPage: 2.9,
    });
    expect(config).toMatchObject({ web: true, android: false, ios: false, maxAdsPerPage: 2 });
    expect([...config.placements]).toEqual(['home_feed', 'category_feed']);
  });

  // Numbers are pulled into range, so 7 becomes 3 and -1 becomes 0, while the text '2' is not
  // parsed and counts as 0.
  it.each([
    [7, 3],
    [-1, 0],
    ['2', 0],
    [undefined, 0],
  ])('reads maxAdsPerPage %j as %j', (maxAdsPerPage, expected) => {
    expect(GoogleAdsAdminConfig.fromJson({ maxAdsPerPage }).maxAdsPerPage).toBe(expected);
  });

  it.each([null, 'on', [1]])('gives the all-off configuration for %j', (value) => {
    expect(GoogleAdsAdminConfig.fromJson(value).toJson()).toEqual({
      version: 1,
      platforms: { web: false, android: false, ios: false },
      placements: [],
      maxAdsPerPage: 0,
    });
  });

  it('writes version 1, the known placements in order and a clamped count', () => {
    // The placements go in reversed to show that the output follows a fixed order and not the
    // order given.
    const config = new GoogleAdsAdminConfig({
      android: true,
      placements: ['search_feed', 'home_feed'],
      maxAdsPerPage: 9,
    });
    expect(config.toJson()).toEqual({
      version: 1,
      platforms: { web: false, android: true, ios: false },
      placements: ['home_feed', 'search_feed'],
      maxAdsPerPage: 3,
    });
    // Reading the written form and writing it again must change nothing, or a load and save would
    // alter the settings.
    expect(GoogleAdsAdminConfig.fromJson(config.toJson()).toJson()).toEqual(config.toJson());
  });
});
