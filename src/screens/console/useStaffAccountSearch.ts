import { useEffect, useRef, useState } from 'react';
import type { PersonSearchResult } from '@/models/adminRecords';
import type { AppState } from '@/state/appState';
import { useStaffSearch } from '@/state/resources/staff/staffSearch';
import { staffSearchDebounceMs } from './staffTeamRules';

export interface StaffAccountSearch {
  /** The text in the field. */
  readonly text: string;
  /** The address picked from the results; cleared as soon as the text changes. */
  readonly pickedEmail: string;
  readonly isSearching: boolean;
  readonly isFailed: boolean;
  readonly results: readonly PersonSearchResult[];
  /** The field changed: a pause in typing searches afresh. */
  type(text: string): void;
  /** A result was chosen: its address fills the field. */
  pick(email: string): void;
  /** Empties the field, the pick and the results. */
  reset(): void;
  /** Empties the field only. */
  clearText(): void;
}

/**
 * The search for an account to give a role: a pause in typing sends the text, and only the answer to
 * the text sent last is shown.
 */
export function useStaffAccountSearch(store: AppState): StaffAccountSearch {
  const [text, setText] = useState('');
  // The text whose search is shown (null: none), and the one last sent once typing paused.
  const [shownSearch, setShownSearch] = useState<string | null>(null);
  const [sentSearch, setSentSearch] = useState<string | null>(null);
  const [pickedEmail, setPickedEmail] = useState('');
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const search = useStaffSearch(store, sentSearch);

  useEffect(
    () => () => {
      if (debounce.current !== null) clearTimeout(debounce.current);
    },
    [],
  );

  const isShown = shownSearch !== null && shownSearch === sentSearch;

  return {
    text,
    pickedEmail,
    isSearching: shownSearch !== null && (!isShown || search.state.kind === 'loading'),
    isFailed: isShown && search.state.kind === 'error',
    results: isShown && search.state.kind === 'content' ? search.state.value : [],
    type: (next) => {
      setText(next);
      setPickedEmail('');
      if (debounce.current !== null) clearTimeout(debounce.current);
      // Each pause in typing searches afresh; what an earlier search answers is dropped.
      setSentSearch(null);
      const trimmed = next.trim();
      if ([...trimmed].length < 2) {
        setShownSearch(null);
        return;
      }
      setShownSearch(trimmed);
      debounce.current = setTimeout(() => {
        debounce.current = null;
        setSentSearch(trimmed);
      }, staffSearchDebounceMs);
    },
    pick: (email) => {
      setText(email);
      setPickedEmail(email);
      setShownSearch(null);
    },
    reset: () => {
      setText('');
      setPickedEmail('');
      setShownSearch(null);
    },
    clearText: () => setText(''),
  };
}
