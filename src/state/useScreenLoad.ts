import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useMountedRef } from '@/utils/useMountedRef';

/** What a screen shows of its load: one of these, never a mix. */
export type ScreenLoadState<T> =
  | { readonly kind: 'idle' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly failure: unknown }
  | { readonly kind: 'empty'; readonly value: T }
  | { readonly kind: 'content'; readonly value: T };

export interface ScreenLoadOptions<T> {
  /**
   * Whose answer is loaded (a user and language, a listing id); null while there is nothing to load. A
   * new key loads at once, and what a load for another key answers is dropped.
   */
  readonly key: string | null;
  /** The latest render's function is the one called. */
  readonly load: () => Promise<T>;
  /** Answers the screen shows as empty rather than as content. */
  readonly isEmpty?: (value: T) => boolean;
  /**
   * One load at a time: asking again while one runs drops that load's answer, and loads again once it
   * settled, so the answer shown is never older than the last request.
   */
  readonly isOneAtATime?: boolean;
  /** Once an answer or a failure is in, a new key loads nothing: only a retry or a refresh loads again. */
  readonly isKeptOnceSettled?: boolean;
}

/** The actions keep their identity for the life of the screen. */
export interface ScreenLoad<T> {
  readonly state: ScreenLoadState<T>;
  /** Loads again behind the loading state. */
  retry(): void;
  /**
   * Loads again while what is shown stays; a failure keeps it. Settles when the load has: true once its
   * answer came (or nothing was to be loaded), false when it failed.
   */
  refresh(): Promise<boolean>;
  /** Loads again unless the key's answer is in. */
  request(): void;
  /** What the screen itself changed, shown as the key's answer. */
  setContent(value: T): void;
}

interface Shown<T> {
  readonly key: string | null;
  readonly state: ScreenLoadState<T>;
}

const idle = Object.freeze({ kind: 'idle' }) as ScreenLoadState<never>;
const loading = Object.freeze({ kind: 'loading' }) as ScreenLoadState<never>;

const hasAnswer = <T>(state: ScreenLoadState<T>) => state.kind === 'content' || state.kind === 'empty';
const isSettled = <T>(state: ScreenLoadState<T>) => hasAnswer(state) || state.kind === 'error';

/**
 * A screen's load, retry and refresh. Answers that arrive after the key changed, after a newer load
 * started or after the screen left are dropped here, so screens keep no generation or user checks.
 */
export function useScreenLoad<T>({
  key: askedKey,
  load,
  isEmpty,
  isOneAtATime = false,
  isKeptOnceSettled = false,
}: ScreenLoadOptions<T>): ScreenLoad<T> {
  const mounted = useMountedRef();
  const [shown, setShownState] = useState<Shown<T> | null>(null);
  const answeredKey = shown !== null && isSettled(shown.state) ? shown.key : null;
  const key = isKeptOnceSettled && answeredKey !== null ? answeredKey : askedKey;
  const latest = useRef({ key, load, isEmpty });
  useLayoutEffect(() => {
    latest.current = { key, load, isEmpty };
  });
  const shownRef = useRef<Shown<T> | null>(null);
  const generation = useRef(0);
  const running = useRef(0);
  const runsAgain = useRef(false);

  const show = useCallback((next: Shown<T>) => {
    shownRef.current = next;
    setShownState(next);
  }, []);

  const actions = useMemo(() => {
    const answerState = (value: T): ScreenLoadState<T> =>
      latest.current.isEmpty?.(value) === true ? { kind: 'empty', value } : { kind: 'content', value };

    function run(showsLoading: boolean): Promise<boolean> {
      const { key: runKey, load: runLoad } = latest.current;
      generation.current += 1;
      if (runKey === null) {
        // Guests' screens hear every store change; nothing to load is shown once.
        if (shownRef.current?.key !== null) show({ key: null, state: idle });
        return Promise.resolve(true);
      }
      if (showsLoading) show({ key: runKey, state: loading });
      if (isOneAtATime && running.current > 0) {
        runsAgain.current = true;
        return Promise.resolve(true);
      }
      const current = generation.current;
      const isCurrent = () => mounted.current && generation.current === current;
      let answer: Promise<T>;
      try {
        answer = runLoad();
      } catch (failure) {
        answer = Promise.reject(failure);
      }
      running.current += 1;
      return answer
        .then(
          (value) => {
            if (isCurrent()) show({ key: runKey, state: answerState(value) });
            return true;
          },
          (failure: unknown) => {
            if (!isCurrent()) return false;
            const before = shownRef.current;
            const keepsShown = !showsLoading && before?.key === runKey && hasAnswer(before.state);
            if (!keepsShown) show({ key: runKey, state: { kind: 'error', failure } });
            return false;
          },
        )
        .finally(() => {
          running.current -= 1;
          if (runsAgain.current && mounted.current) {
            runsAgain.current = false;
            void run(false);
          }
        });
    }

    return {
      retry: () => void run(true),
      refresh: () => run(false),
      request: () => {
        const before = shownRef.current;
        const isAnswered = before !== null && before.key === latest.current.key && hasAnswer(before.state);
        if (isAnswered && running.current === 0) return;
        void run(!isAnswered);
      },
      setContent: (value: T) => {
        // Wins over an answer still on its way.
        generation.current += 1;
        show({ key: latest.current.key, state: answerState(value) });
      },
    };
  }, [isOneAtATime, mounted, show]);

  const { retry } = actions;
  useEffect(() => {
    retry();
  }, [key, retry]);

  const isShownForKey = shown !== null && shown.key === key;
  const state: ScreenLoadState<T> = isShownForKey ? shown.state : key === null ? idle : loading;
  return { state, ...actions };
}
