import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';

// A fresh copy of the module, whose code has not arrived: the test set-up has fetched it into the shared one.
async function freshTooltip() {
  vi.resetModules();
  return import('@/widgets/common/Tooltip');
}

describe('Tooltip before its code has arrived', () => {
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

  it('takes the popup up once the code is here', async () => {
    const { Tooltip, preloadTooltip } = await freshTooltip();
    render(
      <Tooltip title="Filters">
        <button type="button">F</button>
      </Tooltip>,
    );
    await act(() => preloadTooltip());
    await userEvent.hover(await screen.findByRole('button', { name: 'Filters' }));
    expect(await screen.findByRole('tooltip', { name: 'Filters' })).toBeInTheDocument();
  });

  it('keeps the focus where it is when the code arrives, and takes the popup up after it leaves', async () => {
    const { Tooltip, preloadTooltip } = await freshTooltip();
    const onFocus = vi.fn();
    render(
      <>
        <Tooltip title="Filters">
          <button type="button" onFocus={onFocus}>
            F
          </button>
        </Tooltip>
        <button type="button">Elsewhere</button>
      </>,
    );
    const first = screen.getByRole('button', { name: 'Filters' });
    act(() => first.focus());
    expect(onFocus).toHaveBeenCalledTimes(1);
    await act(() => preloadTooltip());
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.getByRole('button', { name: 'Filters' })).toBe(first);
    expect(first).toHaveFocus();

    act(() => screen.getByRole('button', { name: 'Elsewhere' }).focus());
    await waitFor(() => expect(screen.getByRole('button', { name: 'Filters' })).not.toBe(first));
    await userEvent.hover(screen.getByRole('button', { name: 'Filters' }));
    expect(await screen.findByRole('tooltip', { name: 'Filters' })).toBeInTheDocument();
  });
});
