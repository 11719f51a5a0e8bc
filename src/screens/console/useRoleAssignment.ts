import { useRef, useState } from 'react';
import type { StaffRoleOption } from '@/models/staffRecords';
import type { AppState } from '@/state/appState';
import {
  assignmentNote,
  availableRoles,
  canAssignRole,
  emptySelection,
  offeredSelection,
} from './staffTeamRules';
import type { ScopeSelection } from './teamFields';
import type { StaffAccountSearch } from './useStaffAccountSearch';

export interface RoleAssignment {
  readonly roles: readonly StaffRoleOption[];
  readonly selection: ScopeSelection;
  setSelection(selection: ScopeSelection): void;
  /** Changes once an assignment went through, so the fields start afresh. */
  readonly fieldsKey: number;
  readonly canAssign: boolean;
  assign(): Promise<void>;
}

/** The role and scope chosen for the picked account, and their assignment. */
export function useRoleAssignment(
  store: AppState,
  search: StaffAccountSearch,
  run: (action: () => Promise<unknown>) => Promise<boolean>,
): RoleAssignment {
  const [chosen, setSelection] = useState<ScopeSelection>(emptySelection('moderator'));
  const [fieldsKey, setFieldsKey] = useState(0);
  // A second press while the first assignment is on its way would assign twice.
  const isAssigning = useRef(false);
  const roles = availableRoles({
    isPlatformOwner: store.session.isPlatformOwner,
    staffRoleOptions: store.staff.staffRoleOptions,
  });
  const selection = offeredSelection(roles, chosen);

  const assign = async () => {
    const email = search.text.trim();
    if (!email.includes('@') || email.toLowerCase() !== search.pickedEmail.toLowerCase()) return;
    if (isAssigning.current) return;
    isAssigning.current = true;
    let assigned: boolean;
    try {
      assigned = await run(() =>
        store.staff.assignStaffRoleByEmail({
          categoryId: selection.categoryId,
          email,
          expiresAt: selection.expiresAt,
          locationNodeId: selection.locationNodeId,
          marketId: selection.marketId,
          note: assignmentNote,
          roleKey: selection.roleKey,
        }),
      );
    } finally {
      isAssigning.current = false;
    }
    // A failed assignment keeps the address and the chosen role and scope for another try.
    if (!assigned) return;
    search.reset();
    setSelection(emptySelection(selection.roleKey));
    setFieldsKey((key) => key + 1);
  };

  return {
    roles,
    selection,
    setSelection,
    fieldsKey,
    canAssign: canAssignRole(search.pickedEmail, roles, selection),
    assign,
  };
}
