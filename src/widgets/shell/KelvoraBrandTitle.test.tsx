/*
 * Checks that the brand name shrinks to the room it has and never exceeds 20px. Widths are faked
 * on the rendered elements and a fake resize observer delivers the reports, so each test renders
 * first, then sets the sizes, then reports.
 */
import { screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { countLayoutReads, installFakeResizeObserver } from '@/testing/fakeResizeObserver';
import { renderInApp } from '@/testing/shellTestSupport';
import { KelvoraBrandTitle } from './KelvoraBrandTitle';

const name = () => screen.getByTestId('kelvora-brand-name');

/** The bar leaves `room` beside its buttons; the name is `natural` wide at its full size. */
function layOut({ room, natural }: { room: number; natural: number }) {
  // The width follows the current font size, as real text would: 120 at 20px becomes 60 at 10px.
  // An unset size counts as 20.
  const drawn = () => natural * (parseFloat(name().style.fontSize || '20') / 20 || 1);
  // Configurable, because a test may lay out the same element twice and redefining a fixed
  // property would throw.
  Object.defineProperty(name(), 'scrollWidth', { configurable: true, get: drawn });
  Object.defineProperty(name().parentElement!, 'clientWidth', { configurable: true, get: () => room });
}

const fontSize = () => getComputedStyle(name()).fontSize;

describe('KelvoraBrandTitle', () => {
  let resizeObserver: ReturnType<typeof installFakeResizeObserver>;
  beforeEach(() => {
    resizeObserver = installFakeResizeObserver();
  });
  afterEach(() => vi.unstubAllGlobals());

  it('reads no size while it is drawn: the first measure comes from the browser’s report', () => {
    // Counting starts before the render so reads made while drawing are caught; the finally block
    // ends it even when the expectation fails.
    const reads = countLayoutReads();
    try {
      renderInApp(<KelvoraBrandTitle />);
      expect(reads.count).toBe(0);
    } finally {
      reads.restore();
    }
    expect(fontSize()).toBe('20px');
  });

  // With room 60 for a width of 120 the size halves, 20 to 10; room 300 would allow 50, but 20 is
  // the limit.
  it.each([
    ['shrinks the name to the room left', { room: 60, natural: 120 }, '10px'],
    ['never enlarges a name that fits', { room: 300, natural: 120 }, '20px'],
  ])('%s', (_, size, expected) => {
    renderInApp(<KelvoraBrandTitle />);
    layOut(size);
    resizeObserver.report();
    expect(fontSize()).toBe(expected);
  });

  it('grows back to its full size when the room comes back', () => {
    renderInApp(<KelvoraBrandTitle />);
    layOut({ room: 60, natural: 120 });
    resizeObserver.report();
    // The name is at 10px by now and reads 60 wide, so growing back has to allow for the already
    // reduced size.
    layOut({ room: 300, natural: 120 });
    resizeObserver.report();
    expect(fontSize()).toBe('20px');
  });
});
