/*
 * Runs the two-step date and time prompt through its real dialogs and checks what its promise
 * resolves to. One case confirms both steps, the others cancel at the first or the second.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useNavigator } from '@/routing/navigatorContext';
import { renderConsole } from '@/testing/consoleHarness';
import { pickPlatformDateTime } from './platformDateTimePicker';

/**
 * The prompt needs the navigator, which comes from a hook, so a small component has to start it
 * from a click.
 */
function Picker({ current, onResult }: { current: Date | null; onResult: (value: Date | null) => void }) {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void pickPlatformDateTime(navigator, current, 'en').then(onResult)}>
      pick
    </button>
  );
}

function start(current: Date | null) {
  // The array is returned while still empty and filled when the prompt resolves, so the tests must
  // wait on it.
  const results: (Date | null)[] = [];
  renderConsole(<Picker current={current} onResult={(value) => results.push(value)} />);
  fireEvent.click(screen.getByRole('button', { name: 'pick' }));
  return results;
}

describe('pickPlatformDateTime', () => {
  it('gives the chosen day at the chosen time with seconds zero', async () => {
    // Thirty days ahead lies inside the range the date step allows, and the 42 seconds prove that
    // seconds are dropped.
    const current = new Date(Date.now() + 30 * 86_400_000);
    current.setHours(9, 5, 42, 0);
    const results = start(current);
    fireEvent.click(await screen.findByRole('button', { name: 'Next' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Done' }));
    await waitFor(() => expect(results).toHaveLength(1));
    const expected = new Date(current);
    expected.setSeconds(0);
    expect(results[0]).toEqual(expected);
  });

  it.each([
    ['the date', 0],
    ['the time', 1],
  ])('gives none when %s is cancelled', async (_step, nexts) => {
    const results = start(null);
    for (let step = 0; step < nexts; step += 1)
      fireEvent.click(await screen.findByRole('button', { name: 'Next' }));
    // Both steps have a Cancel button, so the test waits for the second title before pressing it.
    if (nexts > 0) await screen.findByText('Choose the time');
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(results).toEqual([null]));
  });
});
