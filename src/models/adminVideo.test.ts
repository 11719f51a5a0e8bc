/*
 * Pins down how a video row is parsed, judged, titled and written back. Parsing cases go through
 * AdminVideo.fromMap with console-shaped rows, while the rule and writing cases call the
 * constructor directly, so they do not depend on the parser. The one shared value is a valid https
 * address that lets a case vary another field without the address deciding the result.
 */
import { describe, expect, it } from 'vitest';
import { AdminVideo } from '@/models/adminVideo';
import { translationUnavailableMarkers } from '@/localization/languages';

const url = 'https://cdn.example.com/v.mp4';

describe('AdminVideo.fromMap', () => {
  it('reads a console video with its display style', () => {
    // Several fields are deliberately untidy. The blank posterUrl is passed over for the trimmed
    // thumbnailUrl, the number 2 becomes the text '2', 3.6 becomes 3, and the unreadable end date
    // becomes null, which means no end.
    const video = AdminVideo.fromMap({
      id: 17,
      title: 'Welcome',
      titles: { en: 'Welcome', ar: 'أهلاً' },
      media_url: url,
      is_active: false,
      start_at: '2026-01-01T00:00:00Z',
      end_at: 'later',
      sort_order: 3.6,
      display_style: {
        posterUrl: '  ',
        thumbnailUrl: ' https://cdn.example.com/p.jpg ',
        titlePlacement: 'bottom',
        titleSize: 2,
        autoAdvance: false,
        loopPlaylist: false,
        autoPlay: true,
        controlsAutoHideSeconds: 5,
      },
    });
    expect(video).toMatchObject({
      id: '17',
      title: 'Welcome',
      mediaUrl: url,
      posterUrl: 'https://cdn.example.com/p.jpg',
      listingId: null,
      isActive: false,
      endAt: null,
      sortOrder: 3,
      titlePlacement: 'bottom',
      titleSize: '2',
      titleTheme: 'brand',
      titleAnimation: 'static',
      autoAdvance: false,
      loopPlaylist: false,
      autoPlay: true,
      controlsAutoHideSeconds: 5,
    });
    // Checked apart from the object match because the parsed start is a Date, compared here by its
    // ISO text.
    expect(video.startAt?.toISOString()).toBe('2026-01-01T00:00:00.000Z');
  });

  it('takes defaults, the older address key and a title from the translations', () => {
    // A display_style that is a text counts as no style at all, so every style field takes its
    // default instead of failing the parse.
    const video = AdminVideo.fromMap({ url, titles: { en: 'Hello' }, display_style: 'big' });
    expect(video).toMatchObject({
      id: null,
      title: 'Hello',
      mediaUrl: url,
      posterUrl: '',
      isActive: true,
      sortOrder: 1000,
      titlePlacement: 'overlayTop',
      titleSize: 'medium',
      autoAdvance: true,
      loopPlaylist: true,
      autoPlay: false,
      controlsAutoHideSeconds: 3,
    });
    // With no title column, Arabic is preferred to English whatever the order of the keys.
    expect(AdminVideo.fromMap({ titles: { en: 'Hello', ar: 'مرحبا' } }).title).toBe('مرحبا');
  });

  // The first column only names the case; the assertion checks the type of the error, not which
  // key caused it. Numbers in text form are refused here, unlike the lenient counts of other
  // records.
  it.each([
    ['is_active', { is_active: 'yes' }],
    ['sort_order', { sort_order: '1' }],
    ['display_style.autoPlay', { display_style: { autoPlay: 1 } }],
    ['display_style.controlsAutoHideSeconds', { display_style: { controlsAutoHideSeconds: '3' } }],
  ])('fails on a wrong kind under %s', (_, patch) => {
    expect(() => AdminVideo.fromMap({ media_url: url, title: 'x', ...patch })).toThrow(TypeError);
  });
});

describe('AdminVideo rules', () => {
  // One translated title is enough, but titles made of spaces count as none. The last three rows
  // have a title, so it is the address that fails them: plain http, another scheme, and a user
  // name before the host.
  it.each([
    [{ title: 'A', mediaUrl: url }, true],
    [{ titles: { de: 'Hallo' }, mediaUrl: url }, true],
    [{ title: '  ', titles: { en: ' ' }, mediaUrl: url }, false],
    [{ title: 'A', mediaUrl: 'http://cdn.example.com/v.mp4' }, false],
    [{ title: 'A', mediaUrl: 'rtmp://cdn.example.com/v' }, false],
    [{ title: 'A', mediaUrl: 'https://u@cdn.example.com/v.mp4' }, false],
  ])('validity of %j is %s', (init, valid) => {
    expect(new AdminVideo(init).isValid).toBe(valid);
  });

  it('is visible from its start (inclusive) to its end (exclusive)', () => {
    const start = new Date('2026-03-01T10:00:00Z');
    const end = new Date('2026-03-02T10:00:00Z');
    const video = new AdminVideo({ startAt: start, endAt: end });
    expect(video.isVisibleAt(start)).toBe(true);
    // One millisecond before the start is the closest hidden moment, which fixes the inclusive
    // edge.
    expect(video.isVisibleAt(new Date(start.getTime() - 1))).toBe(false);
    expect(video.isVisibleAt(end)).toBe(false);
    // Without dates the window is open on both sides, so only the inactive flag can hide this
    // video.
    expect(new AdminVideo({ isActive: false }).isVisibleAt(start)).toBe(false);
  });

  it('falls back to the product name only for the built-in title', () => {
    // The spaces show that the title is trimmed before it is compared with the product name.
    expect(new AdminVideo({ title: ' Kelvora ' }).localizedTitle('en')).toBe('Kelvora');
    expect(new AdminVideo({ title: 'Spring sale' }).localizedTitle('en')).toBe(
      translationUnavailableMarkers.en,
    );
    // A German request with only an Arabic translation gets the Arabic text, not the unavailable
    // marker.
    expect(new AdminVideo({ titles: { ar: 'تخفيضات' } }).localizedTitle('de')).toBe('تخفيضات');
  });
});

describe('AdminVideo.toPlatformMediaMap', () => {
  it('writes the row, filling every language from the title when there are no translations', () => {
    // The start carries a +03:00 offset, so 10:00 must be written as 07:00 UTC. The id is unknown
    // and has to be left out, since a null id would fail the comparison.
    const video = new AdminVideo({
      title: ' Welcome ',
      mediaUrl: ` ${url} `,
      posterUrl: ' https://cdn.example.com/p.jpg ',
      startAt: new Date('2026-03-01T10:00:00+03:00'),
      sortOrder: 4,
    });
    expect(video.toPlatformMediaMap()).toEqual({
      titles: { ar: 'Welcome', ku: 'Welcome', ckb: 'Welcome', en: 'Welcome', de: 'Welcome', tr: 'Welcome' },
      media_url: url,
      is_active: true,
      start_at: '2026-03-01T07:00:00.000Z',
      end_at: null,
      sort_order: 4,
      display_style: {
        posterUrl: 'https://cdn.example.com/p.jpg',
        thumbnailUrl: 'https://cdn.example.com/p.jpg',
        titlePlacement: 'overlayTop',
        titleSize: 'medium',
        titleTheme: 'brand',
        titleAnimation: 'static',
        autoAdvance: true,
        loopPlaylist: true,
        autoPlay: false,
        controlsAutoHideSeconds: 3,
      },
    });
  });

  it('writes the id when known and the translations as they are', () => {
    const row = new AdminVideo({ id: 'v1', titles: { en: 'Hi' } }).toPlatformMediaMap();
    expect(row.id).toBe('v1');
    // One translation stays one: the other languages are not filled in once any translation
    // exists.
    expect(row.titles).toEqual({ en: 'Hi' });
  });
});
