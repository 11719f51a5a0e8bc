/*
 * Checks that LtrText keeps a phone number in left-to-right order within a right-to-left
 * paragraph, both by its dir attribute and by its characters.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LtrText } from '@/widgets/common/LtrText';

afterEach(cleanup);

describe('LtrText', () => {
  it('shows the text isolated left to right inside right-to-left content', () => {
    render(
      <p dir="rtl">
        الهاتف: <LtrText text="+963 944 123 456" data-testid="phone" />
      </p>,
    );
    const phone = screen.getByTestId('phone');
    expect(phone).toHaveAttribute('dir', 'ltr');
    // U+2066 opens a left-to-right isolate and U+2069 closes it.
    expect(phone.textContent).toBe('\u2066+963 944 123 456\u2069');
  });
});
