/*
 * Checks that a draft written by draftPayload comes back through restoreDraft, and which drafts,
 * ids and media are refused on the way. The stored helper builds the JSON text from form values
 * and lays a patch over it; restore reads that text against a fixed clock, an owner and a list of
 * files that count as present. A test can so change one condition and leave the rest of the draft
 * acceptable. The draft key and the media path rule are checked on their own.
 */
import { describe, expect, it } from 'vitest';
import { ListingVideoUpload } from '@/models/listingUpload';
import { draftPayload, draftStorageKey, isOwnMediaPath, restoreDraft } from './createListingDraft';
import { type CreateListingValues, initialValues } from './createListingState';

/**
 * Serves as both save time and read time by default, so a draft has age 0 unless a test patches
 * draftSavedAt or passes another time.
 */
const now = new Date('2026-05-01T12:00:00Z');
/**
 * Has the shape isOwnMediaPath accepts: the media folder, a UUID folder, then one file name.
 */
const photoA = 'picked/listing/0d3c4a5e-1b2f-4c3d-8e9f-0a1b2c3d4e5f/a.jpg';
const photoB = 'picked/listing/1d3c4a5e-1b2f-4c3d-8e9f-0a1b2c3d4e5f/b.jpg';
const clip = 'picked/listing/2d3c4a5e-1b2f-4c3d-8e9f-0a1b2c3d4e5f/clip.mp4';
const submissionId = '7b0e6a2c-93d4-4e1f-9a2b-3c4d5e6f7a8b';

/**
 * The values pass through draftPayload, while the patch uses the stored key names and is not
 * type-checked, so a test can put in what the form would not write, such as a latitude of 'north'.
 */
function stored(patch: Record<string, unknown> = {}, values: Partial<CreateListingValues> = {}): string {
  const payload = draftPayload(
    { ...initialValues(), title: 'Flat by the river', ...values },
    {
      submissionId,
      draftOwnerId: 'user-1',
    },
    now,
  );
  return JSON.stringify({ ...payload, ...patch });
}

/**
 * With the default empty file list no path exists, so a test that expects media back must name its
 * files here.
 */
function restore(
  text: string | null,
  files: readonly string[] = [],
  ownerId: string | null = 'user-1',
  at = now,
) {
  return restoreDraft(text, initialValues(), {
    ownerId,
    now: at,
    fileExists: (path) => Promise.resolve(files.includes(path)),
  });
}

describe('the draft key', () => {
  it('is per user, "local" for a guest', () => {
    expect(draftStorageKey('user-1')).toBe('kelvora_create_listing_draft_v2_user-1');
    expect(draftStorageKey(null)).toBe('kelvora_create_listing_draft_v2_local');
  });
});

describe('restoring a draft', () => {
  it('gives back what was saved, with its submission id', async () => {
    const values: Partial<CreateListingValues> = {
      price: '1,000',
      selectedCategoryKey: 'vehicle',
      category: 'vehicle',
      dynamicText: { fuel_note: 'diesel' },
      dynamicBoolean: { furnished: true },
      dynamicSelect: { gearbox: 'manual', fuel: null },
      coverageLocationNodeIds: [9, 4],
      directCallEnabled: true,
      images: [photoA],
      videos: [new ListingVideoUpload({ path: clip, durationSeconds: 12 })],
      selectedMediaOrder: [clip, photoA],
    };
    // The place ids go in as 9, 4 and come back as 4, 9 because draftPayload sorts them. Both
    // media files must be listed, or they would be dropped.
    const result = await restore(stored({}, values), [photoA, clip]);
    expect(result).toMatchObject({
      kind: 'restored',
      submissionId,
      values: { ...values, coverageLocationNodeIds: [4, 9], title: 'Flat by the river' },
    });
  });

  it('gives back the place, the typed numbers and the photos in the order the seller set', async () => {
    const values: Partial<CreateListingValues> = {
      description: 'Two rooms',
      phone: '+963944000000',
      size: '120',
      rooms: '3',
      village: 'Old town',
      governorateId: 1,
      districtId: 2,
      subdistrictId: null,
      villageId: 40,
      latitude: 36.5,
      longitude: 36.9,
      images: [photoA, photoB],
      selectedMediaOrder: [photoB, photoA],
    };
    const result = await restore(stored({}, values), [photoA, photoB]);
    expect(result).toMatchObject({ kind: 'restored', values });
  });

  // The two time cases lie one second past a limit: 61,000 ms against 60,000 ahead, and
  // 604,801,000 ms of age against 604,800,000. The text 'soon' parses to no date.
  it.each([
    ['another owner', { draftOwnerId: 'user-2' }],
    ['another version', { draftVersion: 1 }],
    ['61 s ahead', { draftSavedAt: new Date(now.getTime() + 61_000).toISOString() }],
    ['a second over 7 days old', { draftSavedAt: new Date(now.getTime() - 604_801_000).toISOString() }],
    ['no save time', { draftSavedAt: 'soon' }],
  ])('rejects a draft of %s', async (_, patch) => {
    expect((await restore(stored(patch))).kind).toBe('rejected');
  });

  // Both limits are inclusive, so a draft exactly on one still passes.
  it.each([
    ['60 s ahead', new Date(now.getTime() + 60_000)],
    ['exactly 7 days old', new Date(now.getTime() - 604_800_000)],
  ])('accepts a draft saved %s', async (_, savedAt) => {
    expect((await restore(stored({ draftSavedAt: savedAt.toISOString() }))).kind).toBe('restored');
  });

  it('never gives a signed-in user the guest draft', async () => {
    const guestDraft = stored({ draftOwnerId: null });
    expect((await restore(guestDraft, [], 'user-1')).kind).toBe('rejected');
    expect((await restore(guestDraft, [], null)).kind).toBe('restored');
  });

  it('keeps its own id for a draft id that is not a UUID, and reads unknown currencies as other', async () => {
    // GBP is not among the known currencies, and with an empty custom text the code itself moves
    // into customCurrency.
    const result = await restore(stored({ submissionId: '1234', currency: 'GBP', customCurrency: '' }));
    expect(result).toMatchObject({
      submissionId: null,
      values: { currency: 'OTHER', customCurrency: 'GBP' },
    });
  });

  it('keeps only media the form stored that still exist, and the order loses the rest', async () => {
    const foreign = [
      '/etc/passwd',
      'picked/listing/../../secret.jpg',
      'https://example.com/a.jpg',
      'picked/other/x.jpg',
    ];
    // The foreign video is written in both stored forms, the list and the single path, so both
    // readers have to refuse it.
    const text = stored({
      imagePaths: [photoA, photoB, ...foreign],
      selectedMediaOrder: [photoB, ...foreign, photoA],
      videos: [{ path: '/sdcard/clip.mp4', durationSeconds: 10 }],
      videoPath: '/sdcard/clip.mp4',
      videoDurationSeconds: 10,
    });
    // Every path "exists", so only the path rule keeps the foreign ones out.
    const result = await restoreDraft(text, initialValues(), {
      ownerId: 'user-1',
      now,
      // photoB passes the path rule and is lost here, as the one missing file.
      fileExists: (path) => Promise.resolve(path !== photoB),
    });
    expect(result).toMatchObject({ values: { images: [photoA], videos: [], selectedMediaOrder: [photoA] } });
  });

  it('leaves unreadable text stored and keeps what applied before a bad value', async () => {
    // Broken JSON gives 'none', which leaves the text in storage, while an array parses but cannot
    // be a draft and is refused.
    expect((await restore('{not json')).kind).toBe('none');
    expect((await restore('[1,2]')).kind).toBe('rejected');
    // Latitude is read after title and price, so its failure ends the restore with those two
    // already applied.
    const partly = await restore(stored({ latitude: 'north', price: '12' }));
    expect(partly).toMatchObject({
      kind: 'restored',
      values: { title: 'Flat by the river', price: '12', latitude: null },
    });
  });

  it.each([
    [photoA, true],
    ['picked/listing/not-a-uuid/a.jpg', false],
    ['picked/listing/0d3c4a5e-1b2f-4c3d-8e9f-0a1b2c3d4e5f/../a.jpg', false],
    ['/data/user/0/app/files/a.jpg', false],
  ])('treats %s as own media: %s', (path, own) => {
    expect(isOwnMediaPath(path)).toBe(own);
  });
});
