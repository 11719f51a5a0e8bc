/*
 * Mounts a small component that prints both metrics and drives it with resize events, to show that
 * values are kept between resizes and read afresh once the last reader has gone.
 */
import { act, render, screen } from '@testing-library/react';
import { useReducer } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useTextScale, useViewportWidth } from './viewportMetrics';

function Metrics({ name }: { name: string }) {
  const scale = useTextScale();
  const width = useViewportWidth();
  // Lets a click draw the component again without any metric having changed.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return (
    <button type="button" data-testid={name} onClick={redraw}>
      {`${scale} ${width}`}
    </button>
  );
}

/**
 * The property stays configurable so that the next call can define it again. The event comes last
 * because the metrics read both values when it fires.
 */
function resizeTo(width: number, rootFontSize: string) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  document.documentElement.style.fontSize = rootFontSize;
  act(() => void window.dispatchEvent(new Event('resize')));
}

describe('viewport metrics', () => {
  afterEach(() => {
    document.documentElement.style.fontSize = '';
    vi.restoreAllMocks();
  });

  it('reads the root font size once for all its readers, not on each draw', () => {
    resizeTo(400, '20px');
    const computed = vi.spyOn(window, 'getComputedStyle');
    render(
      <>
        <Metrics name="a" />
        <Metrics name="b" />
      </>,
    );
    // Mounting reads the style itself, so the test compares with this count and not with zero.
    const afterMount = computed.mock.calls.length;
    for (let i = 0; i < 5; i += 1) act(() => screen.getByTestId('a').click());
    expect(computed.mock.calls.length).toBe(afterMount);
    // 20 / 16 = 1.25.
    expect(screen.getByTestId('b')).toHaveTextContent('1.25 400');
  });

  it('follows a resize, and a reader mounted later starts from the current values', () => {
    resizeTo(400, '16px');
    const first = render(<Metrics name="a" />);
    resizeTo(720, '24px');
    expect(screen.getByTestId('a')).toHaveTextContent('1.5 720');
    first.unmount();
    // Nobody is subscribed now, so no listener hears this event; the values expected below can
    // come only from a fresh read on mounting.
    resizeTo(360, '16px');
    render(<Metrics name="b" />);
    expect(screen.getByTestId('b')).toHaveTextContent('1 360');
  });
});
