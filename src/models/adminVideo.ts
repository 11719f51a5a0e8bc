/*
 * Turns loosely typed console rows into immutable-by-type video objects, decides whether and when
 * they may be shown, and turns them back into rows for storage. Data enters through fromMap, which
 * normalises a row and hands it to the constructor, or through the constructor directly, which
 * fills gaps with defaults. Validity, visibility and title lookup are then computed from the
 * fields on each call, with no cached state. The list signature reduces several videos to one
 * text, so two lists can be compared without walking their fields.
 */
import { appLanguages } from '@/localization/languages';
import { strictLocalized } from '@/localization/strictLocalized';
import { safePlatformMediaUri } from '@/utils/externalLinkPolicy';
import {
  asRow,
  lenientIsoDate,
  optionalRow,
  readBool,
  readInt,
  textMap,
  textOf,
  type Row,
} from '@/utils/read';

/**
 * localizedTitle compares the trimmed title with this text, and only a match may stand in for a
 * missing translation.
 */
export const productVideoTitle = 'Kelvora';

/**
 * Every field may be left out. The constructor fills in with ??, so undefined and null take the
 * default, while an empty text, 0 and false are kept as given.
 */
export interface AdminVideoInit {
  id?: string | null;
  title?: string;
  titles?: Record<string, string>;
  mediaUrl?: string;
  posterUrl?: string;
  listingId?: string | null;
  isActive?: boolean;
  startAt?: Date | null;
  endAt?: Date | null;
  sortOrder?: number;
  titlePlacement?: string;
  titleSize?: string;
  titleTheme?: string;
  titleAnimation?: string;
  autoAdvance?: boolean;
  loopPlaylist?: boolean;
  autoPlay?: boolean;
  controlsAutoHideSeconds?: number;
}

/**
 * The order of the keys is the order of preference. With posterUrl '  ' and thumbnailUrl ' a.jpg
 * ', the first is blank and the result is 'a.jpg'; values that are not texts are skipped.
 */
function firstNonBlankText(style: Row, keys: readonly string[]): string {
  for (const key of keys) {
    const value = style[key];
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return '';
}

/**
 * A welcome or home video. Welcome videos come from the console; the app state builds home videos from
 * listings' approved videos with the constructor (title, media and poster address, listing id).
 */
export class AdminVideo {
  /**
   * Null for a video without a stored id; toPlatformMediaMap then leaves the key out.
   */
  readonly id: string | null;
  readonly title: string;
  readonly titles: Readonly<Record<string, string>>;
  readonly mediaUrl: string;
  readonly posterUrl: string;
  readonly listingId: string | null;
  readonly isActive: boolean;
  readonly startAt: Date | null;
  readonly endAt: Date | null;
  readonly sortOrder: number;
  readonly titlePlacement: string;
  readonly titleSize: string;
  readonly titleTheme: string;
  readonly titleAnimation: string;
  readonly autoAdvance: boolean;
  readonly loopPlaylist: boolean;
  readonly autoPlay: boolean;
  readonly controlsAutoHideSeconds: number;

  constructor(init: AdminVideoInit = {}) {
    this.id = init.id ?? null;
    this.title = init.title ?? '';
    // Copied before freezing, so the caller's own object stays changeable and later edits to it do
    // not reach this video. Missing titles become an empty map.
    this.titles = Object.freeze({ ...init.titles });
    this.mediaUrl = init.mediaUrl ?? '';
    this.posterUrl = init.posterUrl ?? '';
    this.listingId = init.listingId ?? null;
    this.isActive = init.isActive ?? true;
    this.startAt = init.startAt ?? null;
    this.endAt = init.endAt ?? null;
    // The defaults from here down are repeated in fromMap, which passes explicit values. A changed
    // default has to be changed in both places, or console rows and directly built videos will
    // differ.
    this.sortOrder = init.sortOrder ?? 1000;
    this.titlePlacement = init.titlePlacement ?? 'overlayTop';
    this.titleSize = init.titleSize ?? 'medium';
    this.titleTheme = init.titleTheme ?? 'brand';
    this.titleAnimation = init.titleAnimation ?? 'static';
    this.autoAdvance = init.autoAdvance ?? true;
    this.loopPlaylist = init.loopPlaylist ?? true;
    this.autoPlay = init.autoPlay ?? false;
    this.controlsAutoHideSeconds = init.controlsAutoHideSeconds ?? 3;
  }

  /** Free texts are taken in text form; a boolean or number of the wrong kind fails the parse. */
  static fromMap(value: unknown): AdminVideo {
    const row = asRow(value, 'video entry');
    const titles = textMap(row.titles);
    // An absent or unusable style becomes an empty row, so the reads below fall to their defaults
    // one by one.
    const style = optionalRow(row.display_style) ?? {};
    // A missing title falls back to Arabic, then English, then an empty text, and media_url wins
    // over url. No listing id is read, so videos parsed here have a null listingId.
    return new AdminVideo({
      id: textOf(row.id),
      title: textOf(row.title) ?? titles.ar ?? titles.en ?? '',
      titles,
      mediaUrl: textOf(row.media_url) ?? textOf(row.url) ?? '',
      posterUrl: firstNonBlankText(style, ['posterUrl', 'thumbnailUrl']),
      isActive: readBool(row, 'is_active', true),
      startAt: lenientIsoDate(row.start_at),
      endAt: lenientIsoDate(row.end_at),
      sortOrder: readInt(row, 'sort_order', 1000),
      titlePlacement: textOf(style.titlePlacement) ?? 'overlayTop',
      titleSize: textOf(style.titleSize) ?? 'medium',
      titleTheme: textOf(style.titleTheme) ?? 'brand',
      titleAnimation: textOf(style.titleAnimation) ?? 'static',
      autoAdvance: readBool(style, 'autoAdvance', true),
      loopPlaylist: readBool(style, 'loopPlaylist', true),
      autoPlay: readBool(style, 'autoPlay', false),
      controlsAutoHideSeconds: readInt(style, 'controlsAutoHideSeconds', 3),
    });
  }

  /** A title in some language and a playable https address (or one in the backend's own storage). */
  get isValid(): boolean {
    // A single non-blank translation in any language is enough, even when the main title is blank.
    const hasTitle = this.title.trim() !== '' || Object.values(this.titles).some((t) => t.trim() !== '');
    return hasTitle && safePlatformMediaUri(this.mediaUrl) !== null;
  }

  /** Start inclusive, end exclusive. */
  isVisibleAt(time: Date): boolean {
    const t = time.getTime();
    if (!this.isActive) return false;
    // A null start sets no lower bound. A start equal to the given time passes, because only a
    // later one hides the video.
    if (this.startAt !== null && this.startAt.getTime() > t) return false;
    return this.endAt === null || this.endAt.getTime() > t;
  }

  localizedTitle(language: string): string {
    // A custom title such as 'Spring sale' gives a null fallback, so it is not shown as if it were
    // a translation.
    const fallback = this.title.trim() === productVideoTitle ? productVideoTitle : null;
    return strictLocalized(this.titles, language, { localizedFallback: fallback });
  }

  /** The platform_media_items row of this video. */
  toPlatformMediaMap(): Record<string, unknown> {
    const poster = this.posterUrl.trim();
    // The row has no title column, so an untranslated title survives only by being copied to every
    // app language. Existing translations are written as they stand, without adding the main
    // title.
    const titles =
      Object.keys(this.titles).length > 0
        ? { ...this.titles }
        : Object.fromEntries(appLanguages.map((language) => [language, this.title.trim()]));
    // The poster goes out under both keys, and fromMap reads either of them back to the same
    // value.
    return {
      ...(this.id !== null ? { id: this.id } : {}),
      titles,
      media_url: this.mediaUrl.trim(),
      is_active: this.isActive,
      start_at: this.startAt?.toISOString() ?? null,
      end_at: this.endAt?.toISOString() ?? null,
      sort_order: this.sortOrder,
      display_style: {
        posterUrl: poster,
        thumbnailUrl: poster,
        titlePlacement: this.titlePlacement,
        titleSize: this.titleSize,
        titleTheme: this.titleTheme,
        titleAnimation: this.titleAnimation,
        autoAdvance: this.autoAdvance,
        loopPlaylist: this.loopPlaylist,
        autoPlay: this.autoPlay,
        controlsAutoHideSeconds: this.controlsAutoHideSeconds,
      },
    };
  }
}

/** The signature of a list of videos: a different one starts the strip afresh. */
export function videoListSignature(videos: readonly AdminVideo[]): string {
  // Dates become UTC texts, so equal moments compare equal whatever offset they were built from.
  // An invalid Date makes toISOString throw.
  const iso = (date: Date | null) => (date ? date.toISOString() : 'null');
  // Position counts: the same videos in another order give another signature, as do the same
  // translations with their keys in another order. Missing ids and dates are written as 'null' so
  // that each value keeps its place between the separators.
  return videos
    .map((v) =>
      [
        v.id ?? 'null',
        v.mediaUrl,
        v.posterUrl,
        Object.entries(v.titles)
          .map(([code, text]) => `${code}:${text}`)
          .join(','),
        v.isActive,
        iso(v.startAt),
        iso(v.endAt),
        v.sortOrder,
        v.titlePlacement,
        v.titleSize,
        v.titleTheme,
        v.titleAnimation,
        v.autoAdvance,
        v.loopPlaylist,
        v.autoPlay,
        v.controlsAutoHideSeconds,
      ].join('~'),
    )
    .join('|');
}
