import { useCallback } from 'react';
import { type FailedWork, failureText } from '@/localization/failureTexts';
import { useMountedRef } from '@/utils/useMountedRef';

/** How a staff action that failed is told to the user. */
export interface StaffActionReport {
  /** The language of the failure text. */
  languageCode: string;
  /** The piece of work the failure text names; the failure's own kind otherwise. */
  work?: FailedWork;
  /** Shows the text: a snack bar, a line in the dialog or on the page. */
  tell: (text: string) => void;
  /** Whether the page or dialog that would show the text is still there. */
  isShown: () => boolean;
  /** A screen that reads more out of its own backend's refusals words them; it ends in `failureText`. */
  explain?: (failure: unknown) => string;
}

/**
 * Runs one staff action and answers whether it went through. A failure is never swallowed: it is told,
 * through the one failure mapping, to whatever is still shown.
 */
export async function runStaffAction(
  action: () => Promise<unknown>,
  report: StaffActionReport,
): Promise<boolean> {
  try {
    await action();
    return true;
  } catch (failure) {
    if (!report.isShown()) return false;
    report.tell(report.explain?.(failure) ?? failureText(report.languageCode, failure, report.work));
    return false;
  }
}

/** What a component tells of a failed action; whether it is still shown, the hook knows. */
export type ShownStaffActionReport = Omit<StaffActionReport, 'isShown'>;

/**
 * `runStaffAction` for a component. It answers true only when the action went through while the component
 * is still there, so what follows a success (close, reload) never runs for a page that has gone, and a
 * failure is told only while it is shown.
 */
export function useStaffAction(): (
  action: () => Promise<unknown>,
  report: ShownStaffActionReport,
) => Promise<boolean> {
  const mounted = useMountedRef();
  return useCallback(
    async (action, report) =>
      (await runStaffAction(action, { ...report, isShown: () => mounted.current })) && mounted.current,
    [mounted],
  );
}
