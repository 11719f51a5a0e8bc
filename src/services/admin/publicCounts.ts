import { unwrap } from '@/services/backendCall';
import { StateError } from '@/utils/errors';
import { type AdminContext, supabaseOf } from './adminContext';

/** The configuration keys of the public listing counts, by the name the app knows each by. */
const countVisibilityKeys = Object.freeze({
  homeTotal: 'counts.home_total',
  latestHeader: 'counts.latest_header',
  category: 'counts.category',
  city: 'counts.city',
  searchResults: 'counts.search_results',
} as const);
export type CountName = keyof typeof countVisibilityKeys;

/** Shows or hides one public count; the backend keeps the reason in its audit log. */
export async function setCountVisibility(
  context: AdminContext,
  count: CountName,
  visible: boolean,
  reason: string,
): Promise<void> {
  const answer = unwrap(
    await supabaseOf(context).rpc('admin_set_count_visibility', {
      target_key: countVisibilityKeys[count],
      visible,
      change_reason: reason,
    }),
  );
  if (answer !== true) throw new StateError('count_visibility_not_saved');
}
