/*
 * Checks when the pinned header casts its shadow, without a real scroll. A fake observer replaces
 * the global one before each test and records the instance the header creates. The test then
 * reports positions of the observed mark through `place`, which calls the header's own callback,
 * and reads the result from `data-over-content`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomePinnedHeader } from './HomePinnedHeader';

/** Stands in for the browser's observer: the test says where the observed mark is against its root. */
class FakeIntersectionObserver {
  /**
   * The latest observer built, which is how a test reaches the one made inside the component. It
   * is cleared before each test so that none is carried over.
   */
  static current: FakeIntersectionObserver | null = null;
  readonly targets = new Set<Element>();
  constructor(
    readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit = {},
  ) {
    FakeIntersectionObserver.current = this;
  }
  observe(target: Element) {
    this.targets.add(target);
  }
  unobserve(target: Element) {
    this.targets.delete(target);
  }
  disconnect() {
    this.targets.clear();
  }
  /** The mark at `top` in a root whose top edge is at 100. */
  place(top: number) {
    // The first observed element. The header observes one mark, so it has to be rendered before
    // `place` is called.
    const [target] = this.targets;
    const entry = {
      target,
      isIntersecting: top >= 100,
      boundingClientRect: { top },
      rootBounds: { top: 100 },
    } as unknown as IntersectionObserverEntry;
    // The callback sets React state, so `act` is needed for the attribute to be up to date when
    // `place` returns.
    act(() => this.callback([entry], this as unknown as IntersectionObserver));
  }
}

beforeEach(() => {
  FakeIntersectionObserver.current = null;
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
});
afterEach(() => vi.unstubAllGlobals());

function renderHeader() {
  render(
    <div data-testid="scroller" style={{ overflowY: 'auto' }}>
      <HomePinnedHeader>
        <span>All cities</span>
      </HomePinnedHeader>
      <div style={{ height: 2000 }} />
    </div>,
  );
  // `render` flushes effects, including the second pass after the mark's ref is stored in state,
  // so the observer exists by now.
  return FakeIntersectionObserver.current!;
}

describe('HomePinnedHeader', () => {
  it('casts its shadow once the page has scrolled past where it starts, and not at the top', () => {
    const observer = renderHeader();
    const header = screen.getByTestId('home-pinned-header');
    expect(observer.options.root).toBe(screen.getByTestId('scroller'));
    expect(header).toHaveTextContent('All cities');
    expect(header).toHaveAttribute('data-over-content', 'false');

    // The root's top is at 100. A mark at 40 is above it and not intersecting, so the header is
    // over content; at exactly 100 it still touches the edge and the shadow goes.
    observer.place(40);
    expect(header).toHaveAttribute('data-over-content', 'true');
    observer.place(100);
    expect(header).toHaveAttribute('data-over-content', 'false');
  });

  it('never reads the scroll position as the page scrolls', () => {
    renderHeader();
    const scroller = screen.getByTestId('scroller');
    const read = vi.spyOn(scroller, 'scrollTop', 'get');
    fireEvent.scroll(scroller);
    expect(read).not.toHaveBeenCalled();
  });
});
