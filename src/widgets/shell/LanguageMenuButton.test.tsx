/*
 * Checks the language button at two levels: the pure label function against a table of widths and
 * text scales, and the rendered button with its sheet, driven by clicks and keys. Two of the
 * component tests use a fake store that records locale changes, and the last uses a working test
 * store to see the document's own direction turn. Window width and root font size are global, so
 * setViewport changes them and afterEach puts them back.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestStore } from '@/testing/testStore';
import { languageChoices, LanguageMenuButton, languageMenuLabel } from './LanguageMenuButton';
import { FakeShellStore, renderInApp } from '@/testing/shellTestSupport';

const initialWidth = window.innerWidth;

/**
 * Width and font size are set before the event goes out, because the metrics read them again when
 * resize fires. The text scale is the root font size over 16, so 19.2 stands for a scale of 1.2.
 */
function setViewport(width: number, rootFontSizePx = 16) {
  window.innerWidth = width;
  document.documentElement.style.fontSize = `${rootFontSizePx}px`;
  window.dispatchEvent(new Event('resize'));
}

afterEach(() => setViewport(initialWidth));

describe('languageMenuLabel', () => {
  // The rows sit close to the limits: at 350 px a scale of 1.2 leaves no text, while 1.15 is not
  // above its limit and still gives the code. A scale of 1.12 forces the code even at 500 px. 'fa'
  // is not among the choices, so it comes back as given, in lower case.
  it.each<[string, number, number, string | null]>([
    ['ar', 400, 1, 'AR'],
    ['ar', 430, 1, 'العربية'],
    ['ar', 350, 1.2, null],
    ['ar', 350, 1.15, 'AR'],
    ['ckb', 500, 1.12, 'CKB'],
    ['ckb', 420, 1, 'کوردی (سۆرانی)'],
    ['de', 419, 1, 'DE'],
    ['fa', 500, 1, 'fa'],
  ])('%s at %i px and text scale %d shows %s', (code, width, scale, text) => {
    expect(languageMenuLabel(code, width, scale).text).toBe(text);
  });

  it('writes a name in its own direction and a code left to right', () => {
    expect(languageMenuLabel('ar', 500, 1).direction).toBe('rtl');
    expect(languageMenuLabel('ar', 400, 1).direction).toBe('ltr');
  });
});

describe('LanguageMenuButton', () => {
  const menuButton = () => screen.getByRole('button', { name: /Language$/ });

  it('follows the screen width and the text scale', () => {
    setViewport(430);
    renderInApp(<LanguageMenuButton appState={new FakeShellStore({ locale: 'ar' })} />);
    expect(menuButton()).toHaveTextContent('العربية');
    // The name begins with what the button shows.
    expect(menuButton()).toHaveAccessibleName('العربية, Language');

    // Wrapped in act because the resize makes the mounted button render again.
    act(() => setViewport(400));
    expect(menuButton()).toHaveTextContent(/^AR$/);
    expect(menuButton()).toHaveAccessibleName('AR, Language');

    // 19.2 / 16 = 1.2 at 350 px meets both conditions for the icon alone, so the accessible name
    // loses its prefix and comma as well.
    act(() => setViewport(350, 19.2));
    expect(menuButton()).toHaveTextContent(/^$/);
    expect(menuButton()).toHaveAccessibleName('Language');
  });

  it('lists the six languages in order, marks the current one and switches to another', async () => {
    setViewport(800);
    const store = new FakeShellStore({ locale: 'en' });
    renderInApp(<LanguageMenuButton appState={store} />, store);
    await userEvent.click(menuButton());

    const sheet = await screen.findByRole('dialog', { name: 'Language' });
    expect(within(sheet).getByRole('heading', { name: 'Language' })).toBeInTheDocument();
    const rows = within(sheet).getAllByRole('button');
    expect(rows.map((row) => row.textContent)).toEqual(languageChoices.map((choice) => choice.name));
    // English is fourth in the list, hence index 3. The other rows have no aria-current attribute
    // at all, so the filter leaves them out.
    expect(rows.filter((row) => row.getAttribute('aria-current'))).toEqual([rows[3]]);
    expect(within(sheet).getByText('کوردی (سۆرانی)')).toHaveAttribute('dir', 'rtl');

    await userEvent.click(within(sheet).getByText('Deutsch'));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(store.localeChanges).toEqual(['de']);
    expect(screen.getByRole('button', { name: 'Deutsch, Sprache' })).toHaveTextContent('Deutsch');
  });

  it.each([
    [
      'choosing the current language',
      (sheet: HTMLElement) => userEvent.click(within(sheet).getByText('English')),
    ],
    ['dismissing the sheet', () => userEvent.keyboard('{Escape}')],
  ])('changes nothing on %s', async (_case, close) => {
    const store = new FakeShellStore({ locale: 'en' });
    renderInApp(<LanguageMenuButton appState={store} />, store);
    await userEvent.click(menuButton());
    await close(await screen.findByRole('dialog'));
    // The button's handler goes on only after the sheet has closed, so looking at the recorded
    // changes earlier could miss a wrong call.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(store.localeChanges).toEqual([]);
  });

  it('switches the app to Arabic, right to left, through the store', async () => {
    setViewport(800);
    const { store, settle } = await createTestStore({ deviceLanguages: ['en'] });
    try {
      await settle();
      renderInApp(<LanguageMenuButton appState={store} />, store);
      expect(document.documentElement.dir).toBe('ltr');
      await userEvent.click(menuButton());
      await userEvent.click(within(await screen.findByRole('dialog')).getByText('العربية'));

      await waitFor(() => expect(document.documentElement.dir).toBe('rtl'));
      expect(store.preferences.locale).toBe('ar');
      expect(screen.getByRole('button', { name: 'العربية, اللغة' })).toHaveTextContent('العربية');
      await act(() => settle());
    } finally {
      // In a finally block, so a failed expectation does not leave the store running for later
      // tests.
      store.dispose();
    }
  });
});
