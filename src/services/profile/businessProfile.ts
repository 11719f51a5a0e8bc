import { BusinessProfile } from '@/models/businessRecords';
import { isEditConflict, unwrap } from '@/services/backendCall';
import { ArgumentError, BackendError, EditConflictError, isUniqueViolation } from '@/utils/errors';
import { optionalRow, readOptionalInt, type Row } from '@/utils/read';
import { type ProfileContext, requireBusinessOwner, supabaseOf } from './profileContext';

const businessProfileColumns: ReadonlySet<string> = new Set([
  'business_name',
  'public_slug',
  'logo_url',
  'cover_image_url',
  'description',
  'business_kind',
  'contact_channels',
  'working_hours',
  'social_links',
  'is_public',
  'headquarters_location_node_id',
]);

export async function fetchOwnBusinessProfile(
  context: ProfileContext,
  ownerId: string,
): Promise<BusinessProfile | null> {
  requireBusinessOwner(context, ownerId);
  const row = optionalRow(
    unwrap(
      await supabaseOf(context).from('business_profiles').select('*').eq('owner_id', ownerId).maybeSingle(),
    ),
  );
  return row ? BusinessProfile.fromMap(row) : null;
}

/**
 * Creates or updates the owner's business profile with the given fields in their stored form, and answers
 * the edit version the save left. `loadedVersion` is the version of the row the form was filled from, or
 * null when it found no row: then only a new row is made, and a row made elsewhere meanwhile is a
 * conflict too. Without it the save writes over whatever is stored.
 */
export async function saveOwnBusinessProfile(
  context: ProfileContext,
  ownerId: string,
  fields: Readonly<Row>,
  loadedVersion?: number | null,
): Promise<number | null> {
  requireBusinessOwner(context, ownerId);
  if (Object.keys(fields).some((key) => !businessProfileColumns.has(key))) {
    throw new ArgumentError('Unsupported business profile field.');
  }
  const table = supabaseOf(context).from('business_profiles');
  if (loadedVersion === undefined) {
    unwrap(await table.upsert({ owner_id: ownerId, ...fields }, { onConflict: 'owner_id' }));
    return null;
  }
  const answer =
    loadedVersion === null
      ? await table
          .insert({ owner_id: ownerId, ...fields })
          .select('edit_version')
          .maybeSingle()
      : await table
          .upsert({ owner_id: ownerId, ...fields, edit_version: loadedVersion }, { onConflict: 'owner_id' })
          .select('edit_version')
          .maybeSingle();
  if (answer.error) {
    const error = BackendError.from(answer.error);
    const madeElsewhere = loadedVersion === null && isUniqueViolation(error);
    if (madeElsewhere || isEditConflict(error)) {
      const stored = await fetchOwnBusinessProfile(context, ownerId);
      if (stored !== null) throw new EditConflictError(stored);
    }
  }
  const saved = optionalRow(unwrap(answer));
  return saved ? readOptionalInt(saved, 'edit_version') : null;
}
