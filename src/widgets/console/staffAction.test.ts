/*
 * Checks what `runStaffAction` answers and what it tells the user, with a mock in place of the
 * snack bar or error line. Success has to stay silent, a failure is told once in the right words,
 * and a page that has gone is told nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { BackendError, TimeoutError } from '@/utils/errors';
import { runStaffAction, type StaffActionReport } from './staffAction';

const serverDown = new BackendError({ code: 'XX000', message: 'down', status: 500 });

function report(patch: Partial<StaffActionReport> = {}) {
  const tell = vi.fn<(text: string) => void>();
  // The patch is spread last, so a case can override the language, the work or `isShown`. The mock
  // is returned beside the report for the assertions.
  return { tell, report: { languageCode: 'en', tell, isShown: () => true, ...patch } };
}

describe('runStaffAction', () => {
  it('answers true and tells nothing when the action goes through', async () => {
    const { tell, report: given } = report();
    expect(await runStaffAction(() => Promise.resolve(), given)).toBe(true);
    expect(tell).not.toHaveBeenCalled();
  });

  // Each row gives a title, the failure, the report patch and the expected text. In the third row
  // `explain` wins over the general failure text.
  it.each([
    [
      'the work it names',
      serverDown,
      { work: 'listingStatusChange' as const },
      'The listing status could not be changed. Try again.',
    ],
    ['the kind of failure', new TimeoutError(), {}, 'The request took too long. Try again.'],
    ['the screen’s own words', serverDown, { explain: () => 'Refused: down' }, 'Refused: down'],
    [
      'Arabic',
      serverDown,
      { languageCode: 'ar', work: 'listingStatusChange' as const },
      'تعذر تغيير حالة الإعلان. حاول مرة أخرى.',
    ],
  ])('tells a failure in %s and answers false', async (_, failure, patch, said) => {
    const { tell, report: given } = report(patch);
    expect(await runStaffAction(() => Promise.reject(failure), given)).toBe(false);
    expect(tell).toHaveBeenCalledExactlyOnceWith(said);
  });

  it('tells nothing once the page has gone', async () => {
    const { tell, report: given } = report({ isShown: () => false });
    // The answer is still false: a page that has gone silences the message, not the result.
    expect(await runStaffAction(() => Promise.reject(serverDown), given)).toBe(false);
    expect(tell).not.toHaveBeenCalled();
  });
});
