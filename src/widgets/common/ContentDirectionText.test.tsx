/*
 * Checks that a line of user text takes the direction of its own script, falls back to the
 * layout's direction when it has none, and stays on one line. Each case renders the text in a
 * chosen direction and reads the attributes and styles of the element found.
 */
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ContentDirectionText } from '@/widgets/common/ContentDirectionText';

/**
 * The theme carries the fallback direction that the component reads; the dir attribute gives the
 * surrounding markup the same one.
 */
function renderIn(direction: 'ltr' | 'rtl', text: string) {
  render(
    <ThemeProvider theme={createTheme({ direction })}>
      <div dir={direction}>
        <ContentDirectionText text={text} />
      </div>
    </ThemeProvider>,
  );
  return screen.getByText(text);
}

// Two cases use the same Arabic text, so a leftover render would make getByText find two elements
// and throw.
afterEach(cleanup);

describe('ContentDirectionText', () => {
  it.each([
    ['Latin content in a right-to-left layout', 'rtl', 'Toyota Corolla 2019', 'ltr'],
    ['Arabic content in a left-to-right layout', 'ltr', 'شقة للبيع', 'rtl'],
    ['Arabic content in a right-to-left layout', 'rtl', 'شقة للبيع', 'rtl'],
    ['neutral content follows a right-to-left layout', 'rtl', '12 000 $', 'rtl'],
    ['neutral content follows a left-to-right layout', 'ltr', '12 000 $', 'ltr'],
  ] as const)('%s', (_case, surrounding, text, expected) => {
    const element = renderIn(surrounding, text);
    expect(element).toHaveAttribute('dir', expected);
    expect(element).toHaveAttribute('data-key', 'content-direction-text');
  });

  it('stays on one line, cut with an ellipsis, aligned to the start of its own direction', () => {
    const element = renderIn('rtl', 'A very long English listing title that will not fit');
    expect(element).toHaveStyle({ whiteSpace: 'nowrap', textOverflow: 'ellipsis', overflow: 'hidden' });
    expect(element).toHaveStyle({ textAlign: 'start' });
    expect(element.parentElement).toHaveStyle({ display: 'flex', justifyContent: 'flex-start' });
  });
});
