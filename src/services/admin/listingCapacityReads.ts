/*
 * Calls two database procedures without arguments, one for listing capacity and one for capacity
 * by category; each answer passes through unwrap and strictMap before the model's fromMap builds
 * the result.
 */
import { CategoryListingCapacity, ListingCapacity } from '@/models/adminRecords';
import { unwrap } from '@/services/backendCall';
import { type AdminContext, strictMap, supabaseOf } from './adminContext';

export async function fetchMyListingCapacity(context: AdminContext): Promise<ListingCapacity> {
  return ListingCapacity.fromMap(
    strictMap(unwrap(await supabaseOf(context).rpc('my_listing_capacity')), 'listing capacity'),
  );
}

export async function fetchMyCategoryListingCapacity(
  context: AdminContext,
): Promise<CategoryListingCapacity> {
  return CategoryListingCapacity.fromMap(
    strictMap(
      unwrap(await supabaseOf(context).rpc('my_listing_category_capacity')),
      'category listing capacity',
    ),
  );
}
