/*
 * Tests the tooltip around the moment its lazily fetched code arrives. Each test imports its own
 * copy of the module, so it starts in the state before arrival. The first group checks naming and
 * the absence of a popup; the last test then loads the code and checks both an existing and a new
 * tooltip.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';

// A fresh copy of the module, whose code has not arrived: the test set-up has fetched it into the shared one.
async function freshTooltip() {
  // Clearing the module registry makes the next import evaluate the module again, so loading done
  // by the set-up or an earlier test does not carry over.
  vi.resetModules();
  return import('@/widgets/common/Tooltip');
}

describe('Tooltip before its code has arrived', () => {
  // Each row holds the case name, a function drawing the tooltip, the button's expected accessible
  // name and its expected title attribute, null meaning none.
  it.each<
    [string, (T: Awaited<ReturnType<typeof freshTooltip>>['Tooltip']) => ReactElement, string, string | null]
  >([
    [
      'names its child by the title',
      (T) => (
        <T title="Filters">
          <button type="button">F</button>
        </T>
      ),
      'Filters',
      null,
    ],
    [
      'keeps a name the child has of its own',
      (T) => (
        <T title="Filters">
          <button type="button" aria-label="Open filters">
            F
          </button>
        </T>
      ),
      'Open filters',
      null,
    ],
    [
      'describes its child by the title where asked',
      (T) => (
        <T title="Cars" describeChild>
          <button type="button">Vehicles</button>
        </T>
      ),
      'Vehicles',
      'Cars',
    ],
  ])('%s, as the closed tooltip does', async (_case, draw, name, title) => {
    const { Tooltip } = await freshTooltip();
    render(draw(Tooltip));
    const button = screen.getByRole('button', { name });
    expect(button.getAttribute('title')).toBe(title);
    await userEvent.hover(button);
    // Longer than the library's delay before it opens.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(screen.queryByRole('tooltip')).not.toBeInTheDocument();
  });

  it('keeps its child as drawn when the code arrives; a tooltip drawn after has the popup', async () => {
    const { Tooltip, preloadTooltip } = await freshTooltip();
    const { rerender } = render(
      <Tooltip title="Filters">
        <button type="button">F</button>
      </Tooltip>,
    );
    const first = screen.getByRole('button', { name: 'Filters' });
    await act(() => preloadTooltip());
    // A zero-delay timer inside act lets updates queued by the arrival be applied before the
    // button is compared.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // Identity, not equality: the same DOM element must survive, since a remount would lose state
    // such as focus.
    expect(screen.getByRole('button', { name: 'Filters' })).toBe(first);

    rerender(
      <>
        <Tooltip title="Filters">
          <button type="button">F</button>
        </Tooltip>
        <Tooltip title="Sort">
          <button type="button">S</button>
        </Tooltip>
      </>,
    );
    await userEvent.hover(screen.getByRole('button', { name: 'Sort' }));
    expect(await screen.findByRole('tooltip', { name: 'Sort' })).toBeInTheDocument();
  });
});
