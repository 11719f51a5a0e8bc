import type { CountName } from '@/services/admin/publicCounts';
import type { AppState } from '@/state/appState';
import { adminService } from '@/state/resources/serviceAccess';

/** Shows or hides one public listing count; the reason is kept with the change. */
export async function setCountVisibility(
  store: AppState,
  count: CountName,
  visible: boolean,
  reason: string,
): Promise<void> {
  await adminService(store).setCountVisibility(count, visible, reason);
}
