/*
 * Pins down how a category's stored limits become form texts and how edited texts become the row
 * to write. The two fixtures below feed nearly all cases: a stored category, and the form opened
 * from it with single fields replaced. The cases cover defaults, refusals, clamping, the keeping
 * of unrelated settings and the order of purposes.
 */
import { describe, expect, it } from 'vitest';
import { AdminCatalogCategory } from '@/models/catalogAdminRecords';
import {
  categoryRulesForm,
  categoryRulesUpdate,
  togglePurpose,
  type CategoryRulesForm,
} from './catalogRules';

/**
 * The extra values are spread last and only one level deep, so a case that passes settings
 * replaces the whole object, codec and keep included. 'barter' is stored on purpose keys although
 * the editor has no checkbox for it.
 */
const category = (extra: Record<string, unknown> = {}) =>
  AdminCatalogCategory.fromMap({
    id: 'c1',
    category_key: 'vehicle',
    names: { en: 'Cars' },
    max_images: 12,
    max_video_seconds: 300,
    allowed_purpose_keys: ['sale', 'barter'],
    settings: { keep: 'me', video_compression: { codec: 'h264', max_source_bytes: 500 * 1_048_576 } },
    ...extra,
  });

const form = (extra: Partial<CategoryRulesForm> = {}): CategoryRulesForm => ({
  ...categoryRulesForm(category()),
  ...extra,
});

describe('category rules', () => {
  it('opens with the stored values in MB, the defaults where nothing is stored', () => {
    expect(categoryRulesForm(category())).toEqual({
      maxImages: '12',
      maxVideos: '1',
      maxVideoSeconds: '300',
      sourceMb: '500',
      uploadMb: '48',
      purposeKeys: ['sale', 'barter'],
    });
    // 1572864 bytes are 1.5 MiB and round to 2, and an upload size of -4 is not above 0, so the
    // default of 48 applies. Numeric strings are read like numbers.
    const odd = category({
      max_images: null,
      settings: { max_videos: '3', video_compression: { max_source_bytes: '1572864', max_upload_bytes: -4 } },
    });
    expect(categoryRulesForm(odd)).toMatchObject({
      maxImages: '12',
      maxVideos: '3',
      sourceMb: '2',
      uploadMb: '48',
    });
  });

  it.each([
    ['a video count of 11', { maxVideos: '11' }, 'videoCount'],
    ['a video count of -1', { maxVideos: '-1' }, 'videoCount'],
    ['an upload above the source', { sourceMb: '100', uploadMb: '200' }, 'uploadAboveSource'],
  ])('saves nothing for %s', (_case, change, kind) => {
    expect(categoryRulesUpdate(category(), form(change)).kind).toBe(kind);
  });

  // The 5 MB case sets the upload to 8 as well: with the fixture's 48 it would exceed the raised
  // source and be refused. The last case shows that 2000 is cut to 1024 before it is compared with
  // the source.
  it.each([
    [
      'clamps images and seconds',
      { maxImages: '45', maxVideoSeconds: '0' },
      { max_images: 30, max_video_seconds: 1 },
    ],
    ['reads a blank video count as one', { maxVideos: ' ' }, { settings: { max_videos: 1 } }],
    ['reads a non-numeric video count as one', { maxVideos: 'two' }, { settings: { max_videos: 1 } }],
    [
      'raises a 5 MB source to 8 MB',
      { sourceMb: '5', uploadMb: '8' },
      { settings: { video_compression: { max_source_bytes: 8 * 1_048_576 } } },
    ],
    [
      'clamps an upload of 2000 MB to 1024 MB under a 2048 MB source',
      { sourceMb: '2048', uploadMb: '2000' },
      {
        settings: {
          video_compression: { max_source_bytes: 2048 * 1_048_576, max_upload_bytes: 1024 * 1_048_576 },
        },
      },
    ],
  ])('%s', (_case, change, expected) => {
    const outcome = categoryRulesUpdate(category(), form(change));
    expect(outcome.kind).toBe('saved');
    // The condition narrows the union so that values can be read; the assertion before it makes a
    // refusal fail the test instead of skipping this check.
    if (outcome.kind === 'saved') expect(outcome.values).toMatchObject(expected);
  });

  it('keeps the other keys of the settings and of the compression', () => {
    const outcome = categoryRulesUpdate(category(), form());
    expect(outcome).toEqual({
      kind: 'saved',
      values: {
        max_images: 12,
        max_video_seconds: 300,
        allowed_purpose_keys: ['sale', 'barter'],
        settings: {
          keep: 'me',
          max_videos: 1,
          video_compression: {
            codec: 'h264',
            max_source_bytes: 500 * 1_048_576,
            max_upload_bytes: 48 * 1_048_576,
          },
        },
      },
    });
  });

  it('keeps stored purposes in place and appends newly ticked ones in the order ticked', () => {
    let keys = togglePurpose(['wanted', 'barter'], 'rent', true);
    keys = togglePurpose(keys, 'sale', true);
    expect(keys).toEqual(['wanted', 'barter', 'rent', 'sale']);
    expect(togglePurpose(keys, 'wanted', false)).toEqual(['barter', 'rent', 'sale']);
    expect(togglePurpose(['sale'], 'sale', true)).toEqual(['sale']);
  });
});
