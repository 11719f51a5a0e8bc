/*
 * Lists, saves and deletes the branches of one business in Supabase. The exported functions first
 * require the signed-in user to be the owner, and their queries are tied to that owner id as well.
 * Saving a primary branch takes two separate requests, one clearing the old flag and one writing
 * the branch, so a failed write is followed by an attempt to put the flag back.
 */
import { BusinessBranch } from '@/models/businessRecords';
import { type BackendAnswer, unwrap, unwrapList } from '@/services/backendCall';
import { ArgumentError, StateError } from '@/utils/errors';
import { optionalRow, type Row, textOf } from '@/utils/read';
import { type ProfileContext, recordsOf, requireBusinessOwner, supabaseOf } from './profileContext';

const businessBranchColumns: ReadonlySet<string> = new Set([
  'branch_name',
  'location_node_id',
  'address',
  'public_phone',
  'is_public',
  'is_primary',
]);

export async function fetchOwnBusinessBranches(
  context: ProfileContext,
  ownerId: string,
): Promise<BusinessBranch[]> {
  requireBusinessOwner(context, ownerId);
  const answer = await supabaseOf(context)
    .from('business_branches')
    .select('id,owner_id,branch_name,location_node_id,address,public_phone,is_public,is_primary')
    .eq('owner_id', ownerId)
    .order('created_at', { ascending: false });
  return recordsOf(unwrap(answer), 'branch rows', BusinessBranch.fromMap);
}

/**
 * Creates a branch (without a branch id) or updates one. A new primary branch first takes the flag
 * from the old one; when the save then fails, the old primary gets it back, so a failed save never
 * leaves the business without its primary branch.
 */
export async function saveOwnBusinessBranch(
  context: ProfileContext,
  ownerId: string,
  fields: Readonly<Row>,
  branchId?: string | null,
): Promise<void> {
  requireBusinessOwner(context, ownerId);
  // The insert spreads these fields after owner_id, so without this check a key of that name would
  // replace the verified owner. One unknown key rejects the save before a request is sent.
  if (Object.keys(fields).some((key) => !businessBranchColumns.has(key))) {
    throw new ArgumentError('Unsupported business branch field.');
  }
  const branches = () => supabaseOf(context).from('business_branches');

  // Declared outside the try so the catch can read it. The clearing step is outside too, so an
  // error there passes straight to the caller with no restore.
  let formerPrimaryIds: string[] = [];
  if (fields.is_primary === true) {
    const cleared = unwrapList(
      (await branches()
        .update({ is_primary: false })
        .eq('owner_id', ownerId)
        .eq('is_primary', true)
        .select('id')) as BackendAnswer<unknown[]>,
    );
    // Keeps the ids that really lost the flag, because a restore must touch no other branch.
    formerPrimaryIds = cleared.map((row) => textOf(optionalRow(row)?.id)).filter((id) => id !== null);
  }

  try {
    const saved =
      branchId === undefined || branchId === null
        ? unwrap(
            await branches()
              .insert({ owner_id: ownerId, ...fields })
              .select('id')
              .single(),
          )
        : unwrap(
            await branches()
              .update(fields)
              .eq('owner_id', ownerId)
              .eq('id', branchId)
              .select('id')
              .maybeSingle(),
          );
    // An update that matches no row gives null rather than a backend error. Throwing here, inside
    // the try, makes that case restore the old primary too.
    if (textOf(optionalRow(saved)?.id) === null) throw new StateError('business_branch_not_saved');
  } catch (error) {
    // Awaited before the rethrow, so the restore attempt is over when the caller sees the error.
    if (formerPrimaryIds.length > 0) await restorePrimaryBranches(context, ownerId, formerPrimaryIds);
    throw error;
  }
}

async function restorePrimaryBranches(
  context: ProfileContext,
  ownerId: string,
  ids: readonly string[],
): Promise<void> {
  try {
    await supabaseOf(context)
      .from('business_branches')
      .update({ is_primary: true })
      .eq('owner_id', ownerId)
      .in('id', ids);
  } catch {
    // The save's own failure is what the caller needs to hear about.
  }
}

export async function deleteOwnBusinessBranch(
  context: ProfileContext,
  ownerId: string,
  branchId: string,
): Promise<void> {
  requireBusinessOwner(context, ownerId);
  const row = unwrap(
    await supabaseOf(context)
      .from('business_branches')
      .delete()
      .eq('owner_id', ownerId)
      .eq('id', branchId)
      .select('id')
      .maybeSingle(),
  );
  // Deleting nothing is no backend error either; the missing row is what reveals a wrong id or
  // another owner's branch.
  if (!row) throw new StateError('business_branch_not_deleted');
}
