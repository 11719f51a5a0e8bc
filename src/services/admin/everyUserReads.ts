import type { TextOverrides } from '@/localization/appText';
import { PlatformContent } from '@/models/platformContent';
import { StaffContext } from '@/models/staffContext';
import { unwrap } from '@/services/backendCall';
import { BackendError } from '@/utils/errors';
import {
  asRow,
  lenientIsoDate,
  optionalRow,
  readMap,
  readOptionalInt,
  textMap,
  textOf,
  type Row,
} from '@/utils/read';
import { type AdminContext, defaultOrder, isMap, strictRows, supabaseOf } from './adminContext';
import { staffPermissionMapFrom, type StaffPermissionMap } from './staffPermissions';

const homeVideoSelect = 'id, titles, media_url, is_active, start_at, end_at, sort_order, display_style';
const defaultVideoSortOrder = 1000;

function displaySortOrder(entry: unknown): number {
  const sortOrder = optionalRow(entry)?.sort_order;
  return typeof sortOrder === 'number' ? Math.trunc(sortOrder) : defaultVideoSortOrder;
}

/**
 * The home-carousel videos in the order the carousel shows them (sort order ascending, newest first
 * within a sort order), so that the record's cut to the first 20 keeps the first ones shown rather than
 * the last. A row without a sort order sorts as the record reads it.
 */
async function readHomeVideos(context: AdminContext): Promise<unknown[]> {
  const answer = await supabaseOf(context)
    .from('platform_media_items')
    .select(homeVideoSelect)
    .eq('placement_key', 'home_carousel')
    .eq('media_type', 'video')
    .order('sort_order', { ascending: true, nullsFirst: false })
    .order('created_at', defaultOrder);
  const rows: unknown[] = unwrap(answer) ?? [];
  return rows
    .map((entry, index) => ({ entry: isMap(entry) ? { ...entry } : entry, index }))
    .sort((a, b) => displaySortOrder(a.entry) - displaySortOrder(b.entry) || a.index - b.index)
    .map(({ entry }) => entry);
}

export async function fetchPlatformContent(context: AdminContext): Promise<PlatformContent> {
  const stored = unwrap(
    await supabaseOf(context).from('platform_content').select('*').eq('id', true).maybeSingle(),
  );
  const content: Row = stored === null ? {} : { ...asRow(stored, 'platform content row') };
  try {
    const videos = await readHomeVideos(context);
    if (videos.length > 0) content.welcome_videos = videos;
  } catch (error) {
    // The carousel is optional; a backend that refuses its read keeps the row's own list.
    if (!(error instanceof BackendError)) throw error;
  }
  return Object.keys(content).length === 0 ? PlatformContent.defaults : PlatformContent.fromMap(content);
}

export async function fetchAppTextOverrides(context: AdminContext): Promise<TextOverrides> {
  const answer = await supabaseOf(context)
    .from('app_text_overrides')
    .select('text_key, values')
    .eq('is_active', true);
  const overrides = new Map<string, Record<string, string>>();
  for (const row of strictRows(unwrap(answer) ?? [], 'text override list')) {
    const values = textMap(readMap(row, 'values'));
    const key = textOf(row.text_key);
    if (key !== null) overrides.set(key, values);
  }
  return Object.fromEntries(overrides);
}

export async function fetchMyPermissions(context: AdminContext): Promise<StaffPermissionMap> {
  return staffPermissionMapFrom(unwrap(await supabaseOf(context).rpc('get_my_staff_permissions')));
}

export async function isPlatformOwner(context: AdminContext): Promise<boolean> {
  return unwrap(await supabaseOf(context).rpc('is_platform_owner')) === true;
}

/** A language map with every key and value in text form; anything that is not a map is empty. */
function stringMap(value: unknown): Record<string, string> {
  return textMap(value);
}

/** The names of one row of a naming table; any failure leaves the names empty. */
async function localizedNamesById(
  context: AdminContext,
  id: string | null,
  table: string,
): Promise<Record<string, string>> {
  if (id === null || id.trim() === '') return {};
  try {
    const row = unwrap(await supabaseOf(context).from(table).select('names').eq('id', id).maybeSingle());
    return row === null ? {} : stringMap(asRow(row).names);
  } catch {
    return {};
  }
}

/** Begun (a start equal to now counts) and not ended; an absent or unreadable expiry never ends. */
function isCurrent(row: Row, now: Date): boolean {
  const startsAt = lenientIsoDate(row.starts_at);
  if (startsAt !== null && startsAt.getTime() > now.getTime()) return false;
  const expiresAt = lenientIsoDate(row.expires_at);
  return expiresAt === null || now.getTime() < expiresAt.getTime();
}

export async function fetchMyStaffContext(context: AdminContext): Promise<StaffContext | null> {
  const userId = context.backend.currentUserId;
  if (!userId) return null;
  const answer = await supabaseOf(context)
    .from('staff_assignments')
    .select(
      'market_id, location_node_id, category_id, starts_at, expires_at, staff_roles!inner(role_key, names)',
    )
    .eq('user_id', userId)
    .eq('is_active', true)
    .order('created_at', defaultOrder);
  const now = context.now();
  const row = strictRows(unwrap(answer) ?? [], 'staff assignment list').find((r) => isCurrent(r, now));
  if (!row) return null;

  const role = optionalRow(row.staff_roles) ?? {};
  const marketId = textOf(row.market_id);
  const categoryId = textOf(row.category_id);
  const locationNodeId = readOptionalInt(row, 'location_node_id');
  const marketNames = await localizedNamesById(context, marketId, 'markets');
  const locationNames = await localizedNamesById(
    context,
    locationNodeId === null ? null : String(locationNodeId),
    'location_nodes',
  );
  const categoryNames = await localizedNamesById(context, categoryId, 'listing_categories_config');
  return new StaffContext({
    roleNames: stringMap(role.names),
    marketNames,
    locationNames,
    categoryNames,
    expiresAt: lenientIsoDate(row.expires_at),
  });
}
