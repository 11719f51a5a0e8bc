/*
 * Checks what the staff action hook answers and reports around the moment its component unmounts.
 * Each case starts an action on a promise held open by hand, may unmount the component, then
 * settles the promise and awaits the hook's answer. While mounted, a success answers true in
 * silence and a failure answers false with one message; after unmounting both outcomes answer
 * false in silence.
 */
import { renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BackendError } from '@/utils/errors';
import { useStaffAction } from './staffAction';

const serverDown = new BackendError({ code: 'XX000', message: 'down', status: 500 });

function held() {
  let settle!: (failure?: unknown) => void;
  const action = new Promise<void>((resolve, reject) => {
    // No argument resolves the promise and a given failure rejects it, so undefined can only mean
    // success here.
    settle = (failure) => (failure === undefined ? resolve() : reject(failure));
  });
  return { action: () => action, settle };
}

describe('useStaffAction', () => {
  it.each([
    ['went through', undefined, true, 0],
    ['failed', serverDown, false, 1],
  ])('answers for an action that %s while the component is there', async (_, failure, answer, told) => {
    const tell = vi.fn<(text: string) => void>();
    const { result } = renderHook(() => useStaffAction());
    const { action, settle } = held();
    const ran = result.current(action, { languageCode: 'en', tell });
    settle(failure);
    expect(await ran).toBe(answer);
    expect(tell).toHaveBeenCalledTimes(told);
  });

  it.each([
    ['went through', undefined],
    ['failed', serverDown],
  ])('answers false and tells nothing when an action %s after the component left', async (_, failure) => {
    const tell = vi.fn<(text: string) => void>();
    const { result, unmount } = renderHook(() => useStaffAction());
    const { action, settle } = held();
    const ran = result.current(action, { languageCode: 'en', tell });
    // Unmounting has to come before settling, as that order is the case under test.
    unmount();
    settle(failure);
    expect(await ran).toBe(false);
    expect(tell).not.toHaveBeenCalled();
  });
});
