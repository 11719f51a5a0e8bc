/*
 * Pins down when useSettingsReload tells a failure and how long it reports a running reload. The
 * tests run it over useScreenLoad itself, with a load that stays pending until the test settles
 * it, so the order of answers is chosen by hand. Awaiting act after a settling lets the state
 * updates it causes finish before anything is checked.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useScreenLoad } from '@/state/useScreenLoad';
import { useSettingsReload } from './settingsLoad';

/** A page's load whose answers the test hands out one by one, and the reload over it. */
function renderReload() {
  // One entry for each load started, in order of starting: calls[0] is the first load, the later
  // ones are reloads.
  const calls: { resolve: (value: string) => void; reject: (error: unknown) => void }[] = [];
  const tellFailure = vi.fn();
  const view = renderHook(() => {
    const load = useScreenLoad({
      key: 'page',
      load: () => new Promise<string>((resolve, reject) => calls.push({ resolve, reject })),
    });
    return { load, reload: useSettingsReload(load, tellFailure) };
  });
  const reload = () => {
    // Assigned inside act, which runs its callback at once, so it is set when returned. The
    // promise is still pending then; the test settles the matching call before awaiting it.
    let done!: Promise<boolean>;
    act(() => {
      done = view.result.current.reload.reload();
    });
    return done;
  };
  return { calls, tellFailure, reload, ...view };
}

describe('useSettingsReload', () => {
  it('tells a failed first load once, however often the page draws again', async () => {
    const { calls, tellFailure, result, rerender } = renderReload();
    await act(async () => calls[0]!.reject(new Error('down')));
    rerender();
    rerender();
    expect(tellFailure).toHaveBeenCalledTimes(1);
    expect(result.current.load.state.kind).toBe('error');
  });

  it('tells a failed reload once and keeps the answer shown', async () => {
    const { calls, tellFailure, reload, result } = renderReload();
    await act(async () => calls[0]!.resolve('first'));
    const done = reload();
    expect(result.current.reload.isReloading).toBe(true);
    await act(async () => calls[1]!.reject(new Error('down')));
    await expect(act(() => done)).resolves.toBe(false);
    expect(tellFailure).toHaveBeenCalledTimes(1);
    expect(result.current.reload.isReloading).toBe(false);
    expect(result.current.load.state).toEqual({ kind: 'content', value: 'first' });
  });

  it('tells a reload that fails after a failed first load once, not twice', async () => {
    const { calls, tellFailure, reload, result } = renderReload();
    await act(async () => calls[0]!.reject(new Error('down')));
    const done = reload();
    await act(async () => calls[1]!.reject(new Error('still down')));
    await act(() => done);
    // One telling for each failed load: the effect tells the first, the reload tells its own, and
    // the effect stays quiet on the second error.
    expect(tellFailure).toHaveBeenCalledTimes(2);
    expect(result.current.load.state.kind).toBe('error');
  });

  it('shows its progress until the last of two reloads ends, with the newer answer', async () => {
    const { calls, reload, result } = renderReload();
    await act(async () => calls[0]!.resolve('first'));
    const older = reload();
    const newer = reload();
    // Answers the newer reload first: the count of running reloads falls from 2 to 1, so the
    // progress stays, and the older answer must not replace the newer one afterwards.
    await act(async () => calls[2]!.resolve('newer'));
    await act(() => newer);
    expect(result.current.reload.isReloading).toBe(true);
    await act(async () => calls[1]!.resolve('older'));
    await act(() => older);
    expect(result.current.reload.isReloading).toBe(false);
    expect(result.current.load.state).toEqual({ kind: 'content', value: 'newer' });
  });
});
