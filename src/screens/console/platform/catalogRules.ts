import type { AdminCatalogCategory } from '@/models/catalogAdminRecords';
import type { Row } from '@/utils/read';

const mebibyte = 1_048_576;
export const marketStatuses = ['draft', 'active', 'paused', 'archived'] as const;
export const videoPolicies = ['inherit', 'hidden', 'review', 'direct'] as const;
export const editorPurposeKeys = ['sale', 'rent', 'wanted'] as const;
export const fieldTypes = ['short_text', 'long_text', 'number', 'select', 'boolean', 'date', 'year'] as const;
export const contentLanguages = ['ar', 'ku', 'ckb', 'en', 'de', 'tr'] as const;
export const minimumStatusReason = 5;
export const statusReasonMaxLength = 300;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** A whole decimal number, or null for anything else (blank, "1.5", "12abc"). */
function wholeNumber(text: string): number | null {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : null;
}

function asObject(value: unknown): Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Row) : {};
}

function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const parsed = Number(value.trim());
    return value.trim() !== '' && Number.isFinite(parsed) ? parsed : 0;
  }
  return 0;
}

/** A stored byte size in whole MiB; the default when it is missing or not above 0. */
function storedMebibytes(value: unknown, fallback: number): number {
  const bytes = numberOf(value);
  if (!(bytes > 0)) return fallback;
  const exact = bytes / mebibyte;
  return Math.sign(exact) * Math.round(Math.abs(exact));
}

/** How many videos a category allows: `settings.max_videos` as a whole number, 1 when absent. */
export function storedMaxVideos(settings: Readonly<Row>): number {
  const value = settings.max_videos;
  if (value === undefined || value === null) return 1;
  return Math.trunc(numberOf(value));
}

/** The texts the category settings dialog opens with. */
export interface CategoryRulesForm {
  maxImages: string;
  maxVideos: string;
  maxVideoSeconds: string;
  sourceMb: string;
  uploadMb: string;
  purposeKeys: readonly string[];
}

export function categoryRulesForm(category: AdminCatalogCategory): CategoryRulesForm {
  const compression = asObject(category.settings.video_compression);
  return {
    maxImages: String(category.maxImages ?? 12),
    maxVideos: String(storedMaxVideos(category.settings)),
    maxVideoSeconds: String(category.maxVideoSeconds ?? 300),
    sourceMb: String(storedMebibytes(compression.max_source_bytes, 1024)),
    uploadMb: String(storedMebibytes(compression.max_upload_bytes, 48)),
    purposeKeys: [...category.allowedPurposeKeys],
  };
}

export type CategoryRulesOutcome =
  | { readonly kind: 'saved'; readonly values: Row }
  | { readonly kind: 'videoCount' }
  | { readonly kind: 'uploadAboveSource' };

/** What the category settings save writes, or why it writes nothing. */
export function categoryRulesUpdate(
  category: AdminCatalogCategory,
  form: CategoryRulesForm,
): CategoryRulesOutcome {
  const images = wholeNumber(form.maxImages) ?? 12;
  const seconds = wholeNumber(form.maxVideoSeconds) ?? 300;
  const videos = wholeNumber(form.maxVideos) ?? 1;
  const source = clamp(wholeNumber(form.sourceMb) ?? 1024, 8, 2048);
  const upload = clamp(wholeNumber(form.uploadMb) ?? 48, 8, 1024);
  if (videos < 0 || videos > 10) return { kind: 'videoCount' };
  if (upload > source) return { kind: 'uploadAboveSource' };
  const compression = asObject(category.settings.video_compression);
  return {
    kind: 'saved',
    values: {
      max_images: clamp(images, 0, 30),
      max_video_seconds: clamp(seconds, 1, 1800),
      allowed_purpose_keys: [...form.purposeKeys],
      settings: {
        ...category.settings,
        max_videos: videos,
        video_compression: {
          ...compression,
          max_source_bytes: source * mebibyte,
          max_upload_bytes: upload * mebibyte,
        },
      },
    },
  };
}

/** Ticks or unticks a purpose: stored keys keep their place, new ones follow in the order ticked. */
export function togglePurpose(keys: readonly string[], key: string, ticked: boolean): string[] {
  const without = keys.filter((existing) => existing !== key);
  return ticked ? (keys.includes(key) ? [...keys] : [...without, key]) : without;
}

/** The six texts of a name or label dialog, trimmed, keyed by language. */
export function trimmedTexts(texts: Readonly<Record<string, string>>): Record<string, string> {
  return Object.fromEntries(contentLanguages.map((language) => [language, (texts[language] ?? '').trim()]));
}

/** The row a new market is inserted with. */
export function newMarketRow(code: string, names: Readonly<Record<string, string>>, currency: string): Row {
  const trimmedCurrency = currency.trim().toUpperCase();
  return {
    code: code.trim().toUpperCase(),
    names: trimmedTexts(names),
    status: 'draft',
    default_currency: trimmedCurrency,
    supported_currencies: [trimmedCurrency],
  };
}
