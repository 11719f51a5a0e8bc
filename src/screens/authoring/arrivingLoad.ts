import { type ScreenLoad, useScreenLoad } from '@/state/useScreenLoad';
import { useWhileShown } from '@/utils/useWhileShown';

export interface ArrivingLoadOptions<T> {
  /** Set once and then kept: an answer changes the form as it arrives, so none may be overtaken. */
  readonly key: string | null;
  readonly load: () => Promise<T>;
  /** Fits the form to the answer, in the same turn as it is shown; never for a form that has gone. */
  readonly onArrived: (answer: T) => void;
}

/** A form's read of what it offers (its catalog, its places), whose answer also adjusts what was typed. */
export function useArrivingLoad<T>({ key, load, onArrived }: ArrivingLoadOptions<T>): ScreenLoad<T> {
  const whileShown = useWhileShown();
  return useScreenLoad({
    key,
    load: async () => {
      const answer = await whileShown(load());
      onArrived(answer);
      return answer;
    },
  });
}
