/*
 * Mounts a small component on a demo store to check that `useAppState` ties rendering to the
 * store's notifications. The component reads its text from the store the hook returns and reports
 * its renders through a callback, which the test counts. Opened stores go into one shared list, so
 * they are disposed of even when an expectation fails midway.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '@/testing/testStore';
import type { AppState } from './appState';
import { useAppState } from './useAppState';

let opened: TestStore[] = [];
afterEach(() => {
  for (const { store } of opened) store.dispose();
  opened = [];
});

function Preferences({ store, onRender }: { store: AppState; onRender: () => void }) {
  const state = useAppState(store);
  onRender();
  return (
    <p>
      {state.locale} {state.themeMode}
    </p>
  );
}

describe('useAppState', () => {
  it('renders again after each notification and stops listening when unmounted', async () => {
    const test = await createTestStore({ demo: true });
    opened.push(test);
    await test.settle();
    let renders = 0;
    const { unmount } = render(<Preferences store={test.store} onRender={() => (renders += 1)} />);
    expect(screen.getByText('ar system')).toBeInTheDocument();
    // Counting starts after mounting, so only the two changes below matter: one more render for
    // each.
    const before = renders;

    act(() => test.store.setThemeMode('dark'));
    expect(screen.getByText('ar dark')).toBeInTheDocument();
    act(() => test.store.setLocale('ckb'));
    expect(screen.getByText('ckb dark')).toBeInTheDocument();
    expect(renders).toBe(before + 2);

    unmount();
    expect(test.store.hasListeners).toBe(false);
  });
});
