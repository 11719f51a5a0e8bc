/*
 * Tests the draft logic behind the platform-content editor, from reading a stored row into
 * editable fields to building the models that are saved, and also how drafts are compared,
 * failures sorted and poster frames chosen. Nothing is rendered; the functions are called
 * directly. Uploads and poster making go to fakes from services(), which write to one shared log,
 * so a test can check what was uploaded and in which order. Tests that need these fakes create
 * their own set, which keeps the logs apart.
 */
import { describe, expect, it, vi } from 'vitest';
import { AdminVideo } from '@/models/adminVideo';
import { PlatformAsset, PlatformAssetType } from '@/models/platformAsset';
import { PlatformContent } from '@/models/platformContent';
import { FormatError, StateError } from '@/utils/errors';
import {
  assetFromDraft,
  brightestFrame,
  contentEdit,
  contentFields,
  type DraftSaveServices,
  formatPlatformDate,
  helpSectionLines,
  KeptUploads,
  newAssetDraft,
  newVideoDraft,
  parseNumberFields,
  providerConfig,
  providerSwitches,
  sameDraftValues,
  saveFailureKind,
  thumbnailBrightness,
  videoDraftFromVideo,
  type VideoDraft,
  videoFromDraft,
} from './contentDrafts';

/**
 * Each message is different, so a rejection shows which check caused it.
 */
const texts = { scheduleInverted: 'inverted', invalidVideo: 'bad video', invalidAsset: 'bad asset' };
const playable = 'https://cdn.example.test/clip.mp4';

/**
 * The argument is what generatePoster resolves to; null means that no frame could be made. Uploads
 * return an address ending in the file's name, which lets a test trace a saved address back to its
 * file.
 */
function services(poster: File | null = null) {
  const calls: string[] = [];
  const fake: DraftSaveServices = {
    uploadWelcomeVideo: vi.fn(async (file: File) => {
      calls.push(`video:${file.name}`);
      return `https://store.example.test/${file.name}`;
    }),
    uploadPlatformAsset: vi.fn(async (file: File) => {
      calls.push(`asset:${file.name}`);
      return `https://store.example.test/${file.name}`;
    }),
    generatePoster: vi.fn(async (source: File | string) => {
      // Logs the address or the file name, so a test can tell which source the poster was made
      // from.
      calls.push(`poster:${typeof source === 'string' ? source : source.name}`);
      return poster;
    }),
  };
  return { fake, calls };
}

const posterFile = new File(['jpg'], 'poster.jpg', { type: 'image/jpeg' });

describe('content fields', () => {
  it('reads the stored row: megabytes by integer division, the legacy banner only for Arabic', () => {
    // 1,572,864 bytes are 1.5 times 1,048,576, and the half is dropped, giving '1'. The second row
    // holds exactly 25 times that size. The results are strings because they fill text fields.
    const fields = contentFields(
      new PlatformContent({ bannerText: 'قديم', chatAttachmentMaxBytes: 1_572_864 }),
      {},
    );
    expect(fields.numbers.attachmentMegabytes).toBe('1');
    expect(fields.banner.ar).toBe('قديم');
    expect(fields.banner.en).toBe('');
    expect(
      contentFields(new PlatformContent({ chatAttachmentMaxBytes: 26_214_400 }), {}).numbers,
    ).toMatchObject({
      attachmentMegabytes: '25',
    });
  });

  // The base for the tests below, which replace one field at a time. A window of 43,200 minutes is
  // 30 days of 24 hours.
  const valid = {
    maxActiveListings: '0',
    attachmentMegabytes: '1',
    deleteWindowMinutes: '43200',
    archiveDays: '365',
    graceDays: '30',
    minimumBuild: '9000000',
  };

  it('accepts every field at its limits', () => {
    expect(parseNumberFields(valid)).toEqual({
      ok: true,
      values: {
        maxActiveListings: 0,
        attachmentMegabytes: 1,
        deleteWindowMinutes: 43_200,
        archiveDays: 365,
        graceDays: 30,
        minimumBuild: 9_000_000,
      },
    });
  });

  // Only one field is wrong in each case, so the result has to name that one. 43201 and 31 are one
  // above the accepted values in `valid`, and 0 megabytes is one below. '2.5' shows that a
  // fraction is refused and not rounded.
  it.each([
    ['maxActiveListings', '1001'],
    ['attachmentMegabytes', '0'],
    ['attachmentMegabytes', '101'],
    ['deleteWindowMinutes', '43201'],
    ['archiveDays', '0'],
    ['graceDays', '31'],
    ['minimumBuild', '-1'],
    ['graceDays', '2.5'],
    ['archiveDays', ' '],
  ] as const)('names %s when it holds %j', (field, text) => {
    expect(parseNumberFields({ ...valid, [field]: text })).toEqual({ ok: false, field });
  });

  it('saves the parsed values and the row values it does not show', () => {
    // The fields do not offer minimumAccountAge, so contentEdit has to carry it over from the
    // stored content. Without that, a save would lose the 16.
    const content = new PlatformContent({ minimumAccountAge: 16 });
    const fields = contentFields(content, {});
    fields.banner = { ...fields.banner, ar: ' مرحبا ', de: ' Hallo ' };
    fields.listingVideoPolicy = 'review';
    const parsed = parseNumberFields({ ...valid, attachmentMegabytes: '3' });
    // Narrows the result type, so that parsed.values can be used below.
    if (!parsed.ok) throw new Error('expected valid numbers');
    const edit = contentEdit(fields, parsed.values, [], [], content);
    // The 3 typed as megabytes is saved as 3,145,728 bytes, and the 'review' policy becomes a
    // boolean flag.
    expect(edit).toMatchObject({
      bannerText: ' مرحبا ',
      chatAttachmentMaxBytes: 3 * 1_048_576,
      minimumAccountAge: 16,
      listingVideoReviewRequired: true,
      defaultActiveListingLimit: 0,
    });
    // The texts per language are trimmed, while the single bannerText above keeps its spaces
    // exactly as typed.
    expect(edit.bannerTexts).toMatchObject({ ar: 'مرحبا', de: 'Hallo', en: '' });
  });

  it.each([
    ['support_body', { min: 3, max: 6 }],
    ['faq_video_answer', { min: 3, max: 6 }],
    ['faq_heading', { min: 1, max: 2 }],
  ])('sizes the help section %s', (key, lines) => {
    expect(helpSectionLines(key)).toEqual(lines);
  });
});

describe('sign-in provider switches', () => {
  // The two flags differ, so a fallback to the row shows up as sms on and whatsapp off.
  const content = new PlatformContent({ phoneAuthEnabled: true, whatsappAuthEnabled: false });

  it('take the table first and fall back to the row for the phone codes', () => {
    // The table's false for sms wins over the row's true. whatsapp is missing from the table and
    // comes from the row, while apple and facebook are missing too and are simply off.
    expect(providerSwitches({ google: true, sms: false }, content)).toEqual({
      google: true,
      apple: false,
      facebook: false,
      sms: false,
      whatsapp: false,
    });
    expect(providerSwitches(null, content)).toMatchObject({ google: false, sms: true });
  });

  it('always save e-mail sign-in as enabled', () => {
    // With an empty table sms comes from the row. The e-mail entry has no switch; providerConfig
    // adds it.
    expect(providerConfig(providerSwitches({}, content))).toEqual({
      email: true,
      google: false,
      apple: false,
      facebook: false,
      sms: true,
      whatsapp: false,
    });
  });
});

describe('video drafts', () => {
  it('show a stored single title in all six languages', () => {
    const draft = videoDraftFromVideo(new AdminVideo({ title: 'Hallo', mediaUrl: playable }));
    expect(Object.values(draft.titles)).toEqual(Array(6).fill('Hallo'));
    // The loaded address is remembered so that a later save can tell whether it was changed.
    expect(draft.originalUrl).toBe(playable);
  });

  it('keep the cover of an unchanged stored video without any upload', async () => {
    const { fake, calls } = services(posterFile);
    const draft = videoDraftFromVideo(
      new AdminVideo({ title: 'A', mediaUrl: playable, posterUrl: 'https://cdn.example.test/a.jpg' }),
    );
    // A poster is on offer from the fake but must not be requested, because the draft has a cover
    // and its address is unchanged. Position 2 becomes sortOrder 20.
    const video = await videoFromDraft(draft, 2, fake, texts);
    expect(calls).toEqual([]);
    expect(video).toMatchObject({ posterUrl: 'https://cdn.example.test/a.jpg', sortOrder: 20 });
  });

  // Either condition is enough. In the first case the address differs from originalUrl, so the old
  // cover would belong to another video; in the second there is no cover to keep.
  it.each([
    [
      'a changed address, even with a cover',
      { thumbnailUrl: 'https://cdn.example.test/old.jpg', originalUrl: 'x' },
    ],
    ['an empty cover', { thumbnailUrl: '', originalUrl: playable }],
  ])('generate a poster for %s', async (_case, init) => {
    const { fake, calls } = services(posterFile);
    const draft = newVideoDraft({ titles: { ...newVideoDraft().titles, en: 'A' }, url: playable, ...init });
    const video = await videoFromDraft(draft, 0, fake, texts);
    expect(calls).toEqual([`poster:${playable}`, 'asset:poster.jpg']);
    expect(video.posterUrl).toBe('https://store.example.test/poster.jpg');
  });

  it('keep a typed cover when no frame could be made', async () => {
    const { fake } = services(null);
    // The address differs from the empty originalUrl, so a poster is attempted first. The typed
    // cover is what remains when that yields null.
    const draft = newVideoDraft({
      titles: { ...newVideoDraft().titles, en: 'A' },
      url: playable,
      originalUrl: '',
      thumbnailUrl: 'https://cdn.example.test/typed.jpg',
    });
    expect((await videoFromDraft(draft, 0, fake, texts)).posterUrl).toBe(
      'https://cdn.example.test/typed.jpg',
    );
  });

  it('never hand an address that is not safe https to the frame extractor', async () => {
    const { fake, calls } = services(posterFile);
    const draft = newVideoDraft({
      titles: { ...newVideoDraft().titles, en: 'A' },
      url: 'javascript:alert(1)',
    });
    await expect(videoFromDraft(draft, 0, fake, texts)).rejects.toThrow('bad video');
    // The rejection alone would not prove the order. The empty log shows that the address was
    // checked before the poster step could receive it.
    expect(calls).toEqual([]);
  });

  it('upload a picked video and poster it from the file before failing an inverted schedule', async () => {
    const { fake, calls } = services(posterFile);
    // Used for both start and end: an end equal to the start already counts as inverted.
    const at = new Date(2026, 0, 1, 10, 0);
    const draft = newVideoDraft({
      titles: { ...newVideoDraft().titles, en: 'A' },
      pickedVideo: new File(['v'], 'clip.mp4'),
      startAt: at,
      endAt: at,
    });
    await expect(videoFromDraft(draft, 0, fake, texts)).rejects.toEqual(new FormatError('inverted'));
    // The schedule is checked only after the uploads. The poster is made from the picked file
    // itself and not from its uploaded address.
    expect(calls).toEqual(['video:clip.mp4', 'poster:clip.mp4', 'asset:poster.jpg']);
  });

  it.each([
    ['an end without a start', { endAt: new Date(2026, 0, 1) }],
    ['a start without an end', { startAt: new Date(2026, 0, 1) }],
  ])('accept %s', async (_case, times) => {
    const { fake } = services(null);
    const draft = newVideoDraft({ titles: { ...newVideoDraft().titles, en: 'A' }, url: playable, ...times });
    await expect(videoFromDraft(draft, 0, fake, texts)).resolves.toBeInstanceOf(AdminVideo);
  });

  it('pass a German-only title with an empty single title', async () => {
    const { fake } = services(null);
    const draft = newVideoDraft({ titles: { ...newVideoDraft().titles, de: ' Nur ' }, url: playable });
    const video = await videoFromDraft(draft, 0, fake, texts);
    // The German text is not copied into the single title, yet the video is still accepted.
    expect(video.title).toBe('');
    expect(video.titles.de).toBe('Nur');
  });
});

describe('a retried save', () => {
  const at = new Date(2026, 0, 1, 10, 0);
  const titled = { ...newVideoDraft().titles, en: 'A' };

  it.each<[string, Partial<VideoDraft>]>([
    ['a picked video and the poster made from it', { pickedVideo: new File(['v'], 'clip.mp4') }],
    [
      'a picked video and a picked cover',
      { pickedVideo: new File(['v'], 'clip.mp4'), pickedCover: new File(['c'], 'cover.png') },
    ],
    ['the poster made from a typed address', { url: playable, originalUrl: '' }],
  ])('sends the kept addresses of %s without uploading again', async (_case, init) => {
    const { fake, calls } = services(posterFile);
    // The same instance goes to both attempts. It holds the addresses that the failed first
    // attempt had already obtained.
    const kept = new KeptUploads();
    const inverted = newVideoDraft({ titles: titled, startAt: at, endAt: at, ...init });
    await expect(videoFromDraft(inverted, 0, fake, texts, kept)).rejects.toEqual(new FormatError('inverted'));
    // A copy is needed because `calls` keeps growing. Comparing the live array with itself would
    // pass even after a second upload.
    const firstAttempt = [...calls];
    // Makes sure the first attempt did some work, since two empty logs would also match.
    expect(firstAttempt).not.toEqual([]);

    // The spread keeps the same File objects and moves only the end to the next day, as when a
    // user corrects the schedule and saves again.
    const fixed = { ...inverted, endAt: new Date(2026, 0, 2) };
    const video = await videoFromDraft(fixed, 0, fake, texts, kept);
    expect(calls).toEqual(firstAttempt);
    const uploaded = (name: string) => `https://store.example.test/${name}`;
    // A picked cover takes precedence over a generated poster, so the second case expects
    // cover.png and the other two poster.jpg.
    expect(video.posterUrl).toBe(uploaded(init.pickedCover?.name ?? 'poster.jpg'));
    expect(video.mediaUrl).toBe(init.pickedVideo ? uploaded('clip.mp4') : playable);
  });

  it('uploads a newly picked file and sends its address instead of the kept one', async () => {
    const { fake, calls } = services();
    const kept = new KeptUploads();
    const draft = newAssetDraft({ title: 'Map', pickedFile: new File(['a'], 'old.png') });
    await assetFromDraft(draft, fake, texts, kept);
    // The second draft differs only in its file. A kept address must therefore belong to the file
    // and not to the draft, or the old picture would be saved again.
    const again = await assetFromDraft(
      { ...draft, pickedFile: new File(['b'], 'new.png') },
      fake,
      texts,
      kept,
    );
    expect(calls).toEqual(['asset:old.png', 'asset:new.png']);
    expect(again.url).toBe('https://store.example.test/new.png');
  });

  it('uploads again a file whose upload failed', async () => {
    const { fake } = services();
    // Replaces only the first call; the second one runs the normal fake again.
    vi.mocked(fake.uploadPlatformAsset).mockRejectedValueOnce(new Error('offline'));
    const kept = new KeptUploads();
    const draft = newAssetDraft({ title: 'Map', pickedFile: new File(['a'], 'map.png') });
    await expect(assetFromDraft(draft, fake, texts, kept)).rejects.toThrow('offline');
    await expect(assetFromDraft(draft, fake, texts, kept)).resolves.toMatchObject({
      url: 'https://store.example.test/map.png',
    });
    // Two calls show that the failed upload was not remembered as done.
    expect(fake.uploadPlatformAsset).toHaveBeenCalledTimes(2);
  });
});

describe('unsaved changes', () => {
  const file = new File(['x'], 'a.png');
  // Dates are compared by their instant, but files by identity: two files with equal bytes count
  // as different. A key that exists on one side only is a difference even when its value is
  // undefined.
  it.each<[string, unknown, unknown, boolean]>([
    ['the same instant in two dates', { at: new Date(5) }, { at: new Date(5) }, true],
    ['different instants', { at: new Date(5) }, { at: new Date(6) }, false],
    ['the very same picked file', [{ file }], [{ file }], true],
    ['two files of the same content', { file }, { file: new File(['x'], 'a.png') }, false],
    ['an added card', [{ title: 'A' }], [{ title: 'A' }, { title: '' }], false],
    ['a field only one side has', { a: 1 }, { a: 1, b: undefined }, false],
    ['a nested text', { t: { en: 'Hi' } }, { t: { en: 'Hi!' } }, false],
  ])('compare %s', (_case, a, b, same) => {
    expect(sameDraftValues(a, b)).toBe(same);
    // Checked in both directions, because a comparison that walks the keys of one side only would
    // miss a key that just the other side has.
    expect(sameDraftValues(b, a)).toBe(same);
  });
});

describe('featured file drafts', () => {
  it('upload a picked file before failing a blank title', async () => {
    const { fake, calls } = services();
    const draft = newAssetDraft({ pickedFile: new File(['%PDF'], 'Guide.PDF'), type: PlatformAssetType.pdf });
    await expect(assetFromDraft(draft, fake, texts)).rejects.toEqual(new FormatError('bad asset'));
    // The title is checked after the upload, so the file has already been sent when the draft is
    // refused. The file name keeps its capitals.
    expect(calls).toEqual(['asset:Guide.PDF']);
  });

  it('save the chosen type whatever file was picked', async () => {
    const { fake } = services();
    const draft = newAssetDraft({
      title: 'Map',
      pickedFile: new File(['png'], 'map.png'),
      type: PlatformAssetType.pdf,
    });
    // The type comes from the draft alone: a picked PNG is still saved as 'pdf' when that was
    // chosen.
    expect(await assetFromDraft(draft, fake, texts)).toEqual(
      new PlatformAsset({ title: 'Map', url: 'https://store.example.test/map.png', type: 'pdf' }),
    );
  });
});

describe('save failures', () => {
  // The error class does not settle the kind, since StateError appears here under three of them.
  // The message matters: the row-level security text counts as a permission failure, while the
  // sentence saying that permission is required is 'other'.
  it.each([
    [new FormatError('x'), 'format'],
    [new StateError('localized_platform_content_not_available'), 'localized'],
    [new Error('column "banner_texts" does not exist (42703)'), 'schema'],
    [new StateError('platform_content_save_failed'), 'schema'],
    [new Error('new row violates row-level security policy'), 'permission'],
    [new StateError('The selected file is too large.'), 'other'],
    [new StateError('Platform content permission required.'), 'other'],
  ])('read %s as %s', (error, kind) => {
    expect(saveFailureKind(error)).toBe(kind);
  });
});

describe('poster frames', () => {
  it('writes times as day.month.year hour:minute', () => {
    // Date months count from 0, so 2 is March. Day, month, hour and minute are padded to two
    // digits.
    expect(formatPlatformDate(new Date(2026, 2, 5, 7, 4))).toBe('05.03.2026 07:04');
  });

  // Canvas pixel data has four bytes per pixel: red, green, blue and alpha. The fill sets all four
  // to the same value.
  const pixels = (count: number, value: number) => new Uint8ClampedArray(count * 4).fill(value);

  // Three bytes are less than one whole pixel. The result has to be 0 there, where dividing by a
  // count of zero would give NaN.
  it.each([
    ['all black', pixels(16, 0), 0],
    ['one white pixel', pixels(1, 255), 255],
    ['nothing', new Uint8ClampedArray(3), 0],
  ])('measures %s', (_case, bytes, expected) => {
    expect(thumbnailBrightness(bytes)).toBeCloseTo(expected, 3);
  });

  it('samples about 2048 pixels of a large frame, every pixel of a small one', () => {
    // A frame whose sampled pixels (every 450th) are white and all others black.
    const large = new Uint8ClampedArray(921_600 * 4);
    // 921,600 divided by 2,048 gives the step of 450. Any other step would also hit black pixels
    // and pull the average below 255. The end of fill is exclusive, so the alpha byte is left
    // alone.
    for (let index = 0; index < 921_600; index += 450) large.fill(255, index * 4, index * 4 + 3);
    expect(thumbnailBrightness(large)).toBeCloseTo(255, 3);
    const small = pixels(3000, 0);
    // Only the second pixel is white. It is measured as 255 / 3000, about 0.085; a step of two
    // would skip it and give 0.
    small.fill(255, 4, 7);
    expect(thumbnailBrightness(small)).toBeCloseTo(255 / 3000, 5);
  });

  // The name is stored as the blob's content, so the brightness fake below can read it back and
  // look up a value.
  const frame = (name: string) => new Blob([name]);

  it('picks the brightest frame, the earliest on a tie, a black one over none', async () => {
    // The keys are the times at which frames are requested.
    const frames: Record<number, Blob | null> = { 1000: frame('a'), 3000: frame('b'), 5000: frame('c') };
    const light: Record<string, number> = { a: 10, b: 40, c: 40 };
    const brightness = async (blob: Blob) => light[await blob.text()]!;
    // Frames b and c tie at 40, and b wins because its time of 3000 comes first.
    expect(await (await brightestFrame(async (t) => frames[t]!, brightness))?.text()).toBe('b');
    // Two of the times have no frame and the remaining one measures 0. It must still be chosen, so
    // a brightness of 0 may not be treated as having found nothing.
    const onlyBlack = await brightestFrame(
      async (t) => (t === 5000 ? frame('a') : null),
      async () => 0,
    );
    expect(await onlyBlack?.text()).toBe('a');
  });

  it('gives no poster when any frame request fails', async () => {
    const poster = await brightestFrame(
      async (t) => {
        // A thrown error is not the same as a null frame. Null only skips that time, while an
        // error gives up the whole poster, even though the frame at 1000 was usable.
        if (t === 3000) throw new Error('decoder');
        return frame('a');
      },
      async () => 100,
    );
    expect(poster).toBeNull();
  });
});
