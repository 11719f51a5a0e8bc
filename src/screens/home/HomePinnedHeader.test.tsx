import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomePinnedHeader } from './HomePinnedHeader';

/** Stands in for the browser's observer: the test says whether the start of the page is on the screen. */
class FakeIntersectionObserver {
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
  report(isIntersecting: boolean) {
    const entries = [...this.targets].map(
      (target) => ({ target, isIntersecting }) as IntersectionObserverEntry,
    );
    act(() => this.callback(entries, this as unknown as IntersectionObserver));
  }
}

beforeEach(() => {
  FakeIntersectionObserver.current = null;
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('HomePinnedHeader', () => {
  it('casts its shadow only while the start of the page is scrolled out of the tab', () => {
    const { unmount } = render(
      <div data-testid="tab" style={{ overflowY: 'auto' }}>
        <HomePinnedHeader>
          <span>Places</span>
        </HomePinnedHeader>
      </div>,
    );
    const header = screen.getByTestId('home-pinned-header');
    const observer = FakeIntersectionObserver.current!;
    // Watched against the tab that scrolls, not the window: the page never scrolls the window.
    expect(observer.options.root).toBe(screen.getByTestId('tab'));
    const [mark] = [...observer.targets];
    expect(mark?.compareDocumentPosition(header)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
    expect(header.getAttribute('data-over-content')).toBe('false');

    observer.report(false);
    expect(header.getAttribute('data-over-content')).toBe('true');
    observer.report(true);
    expect(header.getAttribute('data-over-content')).toBe('false');

    unmount();
    expect(observer.targets.size).toBe(0);
  });
});
