import { BusinessProfile } from '@/models/businessRecords';
import { unwrap } from '@/services/backendCall';
import { ArgumentError } from '@/utils/errors';
import { optionalRow, type Row } from '@/utils/read';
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

/** Creates or updates the owner's business profile with the given fields in their stored form. */
export async function saveOwnBusinessProfile(
  context: ProfileContext,
  ownerId: string,
  fields: Readonly<Row>,
): Promise<void> {
  requireBusinessOwner(context, ownerId);
  if (Object.keys(fields).some((key) => !businessProfileColumns.has(key))) {
    throw new ArgumentError('Unsupported business profile field.');
  }
  unwrap(
    await supabaseOf(context)
      .from('business_profiles')
      .upsert({ owner_id: ownerId, ...fields }, { onConflict: 'owner_id' }),
  );
}
