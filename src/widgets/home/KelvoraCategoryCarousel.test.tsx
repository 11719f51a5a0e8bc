/*
 * Checks when the category row shows its arrow and how a tap on it scrolls. jsdom has no layout,
 * so a test renders first, then gives the row its sizes with layOut, then calls report on the fake
 * resize observer, which is when the component measures. After that the offset moves through
 * scrollTo or the arrow's own animation.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { countLayoutReads, installFakeResizeObserver } from '@/testing/fakeResizeObserver';
import { renderInApp } from '@/testing/shellTestSupport';
import { categoryScrollStep, KelvoraCategoryCarousel } from './KelvoraCategoryCarousel';

const buttons = (labels: readonly string[]) =>
  labels.map((label) => (
    <button key={label} type="button">
      {label}
    </button>
  ));

function strip(labels: readonly string[]) {
  return (
    <KelvoraCategoryCarousel
      label="Listing categories"
      allChip={<button type="button">All</button>}
      categoryButtons={buttons(labels)}
    />
  );
}

/**
 * jsdom lays nothing out: the row is given its sizes, and a scroll offset that runs negative in a
 * right-to-left row as in the browsers.
 */
function layOut(row: HTMLElement, { width, content }: { width: number; content: number }) {
  let offset = 0;
  // Configurable, because one test lays the same row out twice and redefining a fixed property
  // would throw. A new call also starts again from offset 0.
  Object.defineProperty(row, 'clientWidth', { configurable: true, get: () => width });
  Object.defineProperty(row, 'scrollWidth', { configurable: true, get: () => content });
  Object.defineProperty(row, 'scrollLeft', {
    configurable: true,
    get: () => offset,
    // Stores what it is given without clamping, so a scroll past the end would show up in the test
    // instead of being corrected as in a browser.
    set: (value: number) => {
      offset = value;
    },
  });
}

const row = () => screen.getByRole('group', { name: 'Listing categories' });
const moreButton = (name = 'More categories') => screen.queryByRole('button', { name });
const nextFrame = () => act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));

function scrollTo(offset: number) {
  act(() => {
    row().scrollLeft = offset;
    fireEvent.scroll(row());
  });
}

describe('KelvoraCategoryCarousel', () => {
  let resizeObserver: ReturnType<typeof installFakeResizeObserver>;
  beforeEach(() => {
    resizeObserver = installFakeResizeObserver();
  });
  afterEach(() => vi.unstubAllGlobals());

  it('lays out the chip, then the buttons, in one named row', () => {
    renderInApp(strip(['Property', 'Vehicles']));
    expect(Array.from(row().querySelectorAll('button')).map((button) => button.textContent)).toEqual([
      'All',
      'Property',
      'Vehicles',
    ]);
  });

  // The component allows 2 px of slack and shows the arrow only beyond it: 402 - 400 = 2 still
  // counts as fitting, 900 - 400 = 500 does not.
  it.each([
    ['fits', { width: 400, content: 400 }, false],
    ['overflows by rounding only', { width: 400, content: 402 }, false],
    ['overflows', { width: 400, content: 900 }, true],
  ])('shows the arrow only when the row %s', async (_, size, shown) => {
    renderInApp(strip(['Property', 'Vehicles']));
    layOut(row(), size);
    resizeObserver.report();
    expect(moreButton() !== null).toBe(shown);
  });

  it('hides the arrow at the very end and brings it back on scrolling back', async () => {
    renderInApp(strip(['Property', 'Vehicles', 'Other']));
    layOut(row(), { width: 400, content: 900 });
    resizeObserver.report();
    expect(moreButton()).toBeInTheDocument();
    // The row can scroll 900 - 400 = 500 px, so 499 leaves 1 px, within the slack, and 300 leaves
    // 200.
    scrollTo(499);
    await waitFor(() => expect(moreButton()).not.toBeInTheDocument());
    scrollTo(300);
    await waitFor(() => expect(moreButton()).toBeInTheDocument());
  });

  it.each([
    ['en', 'More categories', 1, 'ArrowForwardIcon'],
    ['ar', 'المزيد من الفئات', -1, 'ArrowBackIcon'],
  ] as const)(
    'in %s scrolls on by one step towards the end, and only up to it',
    async (language, name, sign, icon) => {
      renderInApp(strip(['Property', 'Vehicles', 'Other']), language);
      // The 620 - 400 = 220 px to scroll are more than one step of 160 and less than two, so the
      // second tap has to be cut short.
      layOut(row(), { width: 400, content: 620 });
      resizeObserver.report();
      expect(moreButton(name)).toBeInTheDocument();
      expect(moreButton(name)!.querySelector(`[data-testid="${icon}"]`)).not.toBeNull();

      await userEvent.click(moreButton(name)!);
      // The next tap starts from the offset of that moment, so the animation must have arrived
      // first.
      await waitFor(() => expect(row().scrollLeft).toBe(sign * categoryScrollStep));
      // 60 px left to the end: the next step stops there, and the arrow goes.
      await userEvent.click(moreButton(name)!);
      await waitFor(() => expect(row().scrollLeft).toBe(sign * 220));
      // The replaced scrollLeft setter fires no scroll event, and the component measures a scroll
      // only on that event.
      fireEvent.scroll(row());
      await waitFor(() => expect(moreButton(name)).not.toBeInTheDocument());
    },
  );

  it('measures again when the number of buttons changes', async () => {
    const view = renderInApp(strip(['Property', 'Vehicles']));
    layOut(row(), { width: 400, content: 400 });
    resizeObserver.report();
    expect(moreButton()).not.toBeInTheDocument();

    layOut(row(), { width: 400, content: 800 });
    view.rerenderIn('en', strip(['Property', 'Vehicles', 'Jobs']));
    // The new button is watched: its first report measures the row again.
    resizeObserver.report();
    expect(moreButton()).toBeInTheDocument();
  });

  it('reads no size while it is drawn and its frames pass, only when the browser reports a layout', async () => {
    const reads = countLayoutReads();
    try {
      renderInApp(strip(['Property', 'Vehicles']));
      // Two frames give a measurement put off to the next frame the chance to run and be counted.
      await nextFrame();
      await nextFrame();
      expect(reads.count).toBe(0);
      resizeObserver.report();
      expect(reads.count).toBeGreaterThan(0);
    } finally {
      reads.restore();
    }
  });
});
