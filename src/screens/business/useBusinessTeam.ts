import { useRef, useState } from 'react';
import { type FailedWork, failureText } from '@/localization/failureTexts';
import { useLocaleContext } from '@/localization/localeContext';
import { useTableText } from '@/localization/textTable';
import type { BusinessEmployeeCandidate, BusinessInvitation, BusinessMember } from '@/models/businessRecords';
import type { AppState } from '@/state/appState';
import { useScreenLoad } from '@/state/useScreenLoad';
import { useWhileShown } from '@/utils/useWhileShown';
import { type BusinessRole, rolePermissionKeys, teamFailureWork } from './businessRoles';
import { branchOfChoice, employeeChange, noTeam, type Team } from './businessTeam';
import { businessTeamTexts } from './businessTexts';

interface TeamMessage {
  readonly text: string;
  readonly isError: boolean;
}

export interface BusinessTeam {
  /** True until the first read of the team is in. */
  readonly isLoading: boolean;
  /** The team as last read; empty when it could not be read. */
  readonly team: Team;
  /** The line under the search: how the load, the last search or the last action went. */
  readonly message: TeamMessage | null;
  /** True while a search or an action runs: the controls wait for it. */
  readonly isBusy: boolean;
  /** The account the last search found. */
  readonly candidate: BusinessEmployeeCandidate | null;
  find(email: string): Promise<void>;
  /** Invites the found account; `onSent` runs once the invitation went out. */
  invite(role: BusinessRole, branchChoice: string, onSent: () => void): Promise<void>;
  changeRole(member: BusinessMember, role: string): Promise<void>;
  assignBranch(member: BusinessMember, branchChoice: string): Promise<void>;
  setActive(member: BusinessMember, isActive: boolean): Promise<void>;
  remove(member: BusinessMember): Promise<void>;
  revoke(invitation: BusinessInvitation): Promise<void>;
}

/**
 * The owner's team: its members, invitations and branches, the search for an account to invite, and
 * the team actions, one at a time, each followed by a fresh read of the whole team.
 */
export function useBusinessTeam(store: AppState, ownerId: string): BusinessTeam {
  const text = useTableText(businessTeamTexts);
  const locale = useLocaleContext();
  const whileShown = useWhileShown();
  const readTeam = async (): Promise<Team> => {
    const [members, invitations, branches] = await Promise.all([
      store.business.fetchBusinessMembers(ownerId),
      store.business.fetchBusinessInvitations(ownerId),
      store.business.fetchOwnBusinessBranches(ownerId),
    ]);
    return { members, invitations, branches };
  };
  const load = useScreenLoad<Team>({ key: `business-team:${ownerId}`, load: readTeam });
  const [candidate, setCandidate] = useState<BusinessEmployeeCandidate | null>(null);
  const [isBusy, setBusy] = useState(false);
  const busyRef = useRef(false);
  // Until the first search or action, the line tells how the load went.
  const [message, setMessage] = useState<TeamMessage | null | undefined>(undefined);

  const state = load.state;
  const isLoading = state.kind === 'loading' || state.kind === 'idle';
  const shownMessage =
    message !== undefined
      ? message
      : state.kind === 'error'
        ? { text: failureText(locale, state.failure, 'businessTeamLoad'), isError: true }
        : null;
  const failure = (error: unknown, fallback: FailedWork): TeamMessage => ({
    text: failureText(locale, error, teamFailureWork(error, fallback)),
    isError: true,
  });

  async function busy(work: () => Promise<void>) {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  }

  async function find(email: string) {
    const query = email.trim();
    if (!query.includes('@') || busyRef.current) return;
    await busy(async () => {
      setMessage(null);
      setCandidate(null);
      try {
        const found = await whileShown(store.business.searchBusinessEmployeeByEmail(query));
        setCandidate(found);
        setMessage(found ? null : { text: text('noEligibleAccount'), isError: false });
      } catch (error) {
        setMessage(failure(error, 'businessEmployeeSearch'));
      }
    });
  }

  /** One team action, then the whole team read again; the line tells the outcome. */
  async function run(action: () => Promise<unknown>, after?: () => void) {
    await busy(async () => {
      setMessage(null);
      try {
        await whileShown(action());
      } catch (error) {
        setMessage(failure(error, 'businessTeamAction'));
        return;
      }
      after?.();
      // Done: a failed refresh says so, never that the action failed (a retry would invite twice).
      try {
        load.setContent(await whileShown(readTeam()));
        setMessage({ text: text('teamUpdated'), isError: false });
      } catch (error) {
        setMessage(failure(error, 'businessTeamLoad'));
      }
    });
  }

  return {
    isLoading,
    team: state.kind === 'content' || state.kind === 'empty' ? state.value : noTeam,
    message: shownMessage,
    isBusy,
    candidate,
    find,
    invite: async (role, branchChoice, onSent) => {
      if (candidate === null) return;
      await run(
        () =>
          store.business.inviteBusinessEmployee({
            ownerId,
            targetUserId: candidate.candidateUserId,
            role,
            permissions: rolePermissionKeys(role),
            branchId: branchOfChoice(branchChoice),
          }),
        () => {
          setCandidate(null);
          onSent();
        },
      );
    },
    changeRole: async (member, role) => {
      if (!role) return;
      await run(() => store.business.updateBusinessEmployee(employeeChange(ownerId, member, { role })));
    },
    assignBranch: (member, branchChoice) =>
      run(() =>
        store.business.updateBusinessEmployee(
          employeeChange(ownerId, member, { branchId: branchOfChoice(branchChoice) }),
        ),
      ),
    setActive: (member, isActive) =>
      run(() => store.business.setBusinessEmployeeActive(ownerId, member.memberUserId, isActive)),
    remove: (member) => run(() => store.business.removeBusinessEmployee(ownerId, member.memberUserId)),
    revoke: (invitation) => run(() => store.business.revokeBusinessInvitation(ownerId, invitation.id)),
  };
}
