import { useRef, useState } from 'react';
import type { DialogRoute } from '@/routing/popupRoutes';

/**
 * Saves from inside a dialog: it closes once the write went through and stays open with what was chosen
 * or typed when it failed (the save reports why), so nothing has to be entered again.
 */
export function useSaveThenClose<T>(route: DialogRoute<T>, save: (value: T) => Promise<boolean>) {
  const [saving, setSaving] = useState(false);
  // Read before the disabled button is drawn, so a second press in the same moment saves nothing.
  const busy = useRef(false);
  const confirm = async (value: T) => {
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    if (await save(value)) {
      route.close(value);
      return;
    }
    busy.current = false;
    // A dialog closed meanwhile ignores this: React drops a state change of a component that has gone.
    setSaving(false);
  };
  return { saving, confirm: (value: T) => void confirm(value) };
}
