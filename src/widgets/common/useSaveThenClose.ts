import { useState } from 'react';
import type { DialogRoute } from '@/routing/popupRoutes';
import { useMountedRef } from '@/utils/useMountedRef';

/**
 * Saves from inside a dialog: it closes once the write went through and stays open with what was chosen
 * or typed when it failed (the save reports why), so nothing has to be entered again.
 */
export function useSaveThenClose<T>(route: DialogRoute<T>, save: (value: T) => Promise<boolean>) {
  const [saving, setSaving] = useState(false);
  const mounted = useMountedRef();
  const confirm = async (value: T) => {
    if (saving) return;
    setSaving(true);
    if (await save(value)) route.close(value);
    else if (mounted.current) setSaving(false);
  };
  return { saving, confirm: (value: T) => void confirm(value) };
}
