/*
 * Renders the policies screen through the shared harness and checks it as a user meets it:
 * imprint, update note, collapsed tiles, and the account text once its tile is opened. A
 * parameterised test repeats the walk in several languages and opens the tiles before searching
 * the page for the missing-text marker. The last suite needs no rendering and passes its own
 * operator to the function that builds the imprint lines.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { supportEmail } from '@/config/env';
import { AppText } from '@/localization/appText';
import { renderScreen } from '@/testing/screenHarness';
import { builtInOperatorLines } from '@/screens/legal/builtInOperator';
import { PoliciesScreen } from '@/screens/legal/PoliciesScreen';

/**
 * English titles in display order. The first test compares them one by one, while the language
 * test uses only the length, so a section added to policySections needs its title here at the same
 * position.
 */
const sectionTitles = [
  'Acceptance and eligibility',
  'Listing rules',
  'Video and sponsored content',
  'Privacy and data',
  'Safety, reports and chat',
  'Transactions and payment',
  'Account and deletion',
  'Administration roles',
];

describe('PoliciesScreen', () => {
  it('shows the imprint, the last-updated note, the collapsed sections in order and the notice', () => {
    renderScreen(<PoliciesScreen />);
    expect(screen.getByRole('heading', { level: 1, name: 'Use and privacy policy' })).toBeInTheDocument();
    // The search is narrowed to the imprint card because the update note also contains the product
    // name, and getByText throws when several elements match.
    const imprint = screen.getByRole('heading', { name: 'Operator information (Impressum)' }).parentElement!;
    // Owner, street and place are empty in the built-in operator, so five candidate lines shrink
    // to two. The raw textContent is compared because getByText collapses whitespace and would
    // hide a lost line break.
    expect(within(imprint).getByText(/Kelvora/).textContent).toBe(`Kelvora\n${supportEmail}`);
    expect(
      screen.getByText(
        'Last updated: 15 August 2026. This is the plain-language in-app version. Before public release it must match the legal policy published on the Kelvora website.',
      ),
    ).toBeInTheDocument();

    // The expanded filter matches only buttons that report a collapsed state, which leaves out
    // plain ones such as a back arrow. Results come in document order, so the comparison below
    // checks order as well as wording.
    const sections = screen.getAllByRole('button', { expanded: false });
    expect(sections.map((s) => s.textContent)).toEqual(sectionTitles);
    expect(
      screen.getByRole('heading', { name: 'Reliability, language and translation' }),
    ).toBeInTheDocument();
  });

  it('ends the account section with the support address', async () => {
    const user = userEvent.setup();
    renderScreen(<PoliciesScreen />);
    // The string below must match the element's whole text, so it also proves the single space
    // before the address and the full stop after it.
    await user.click(screen.getByRole('button', { name: 'Account and deletion' }));
    expect(
      screen.getByText(
        `You can edit your profile, sign out and delete the account from “My account”. Server-side deletion removes the profile, listings, media, favourites and associated conversations. Save anything you need first; a completed deletion cannot be undone. For help use the in-app support form or ${supportEmail}.`,
      ),
    ).toBeInTheDocument();
  });

  // Each row holds a language code, the expected imprint heading and the page direction. The texts
  // have no French entry, so the fr row expects the English heading.
  it.each([
    ['ar', 'معلومات المشغّل (Impressum)', 'rtl'],
    ['ku', 'Agahiyên operatorê (Impressum)', 'ltr'],
    ['ckb', 'زانیاریی ئۆپەرەیتەر (Impressum)', 'rtl'],
    ['de', 'Impressum', 'ltr'],
    ['tr', 'İşletmeci bilgileri (Impressum)', 'ltr'],
    ['fr', 'Operator information (Impressum)', 'ltr'],
  ])('speaks %s throughout, with its imprint heading', async (languageCode, heading, direction) => {
    const user = userEvent.setup();
    renderScreen(<PoliciesScreen />, languageCode);
    expect(screen.getByRole('heading', { name: heading })).toBeInTheDocument();
    expect(document.documentElement.dir).toBe(direction);
    // The array is taken while the tiles are still closed. Clicking changes their state but not
    // this list, so the loop reaches each one.
    const sections = screen.getAllByRole('button', { expanded: false });
    expect(sections).toHaveLength(sectionTitles.length);
    for (const section of sections) await user.click(section);
    // Checked after the loop so that the section bodies are open too, not just the titles.
    expect(document.body.textContent).not.toContain(AppText.missingFor(languageCode));
    // French falls back to English for the imprint heading, so the absence of an English title is
    // demanded only of the other rows.
    if (languageCode !== 'fr') {
      expect(screen.queryByText('Listing rules')).toBeNull();
    }
  });
});

describe('builtInOperatorLines', () => {
  it('puts the owner under its legal label and leaves out what is not configured', () => {
    // The spaces around the owner show that the name is trimmed before the label is put in front;
    // trimming only the finished line would leave two spaces after the colon. The empty place
    // drops out, so five fields give four lines.
    const operator = {
      productName: 'Kelvora',
      owner: ' Ana Example ',
      streetAddress: 'Example Street 1',
      postalCodeCityCountry: '',
      supportEmail: 'help@example.org',
    };
    expect(builtInOperatorLines(operator)).toEqual([
      'Kelvora',
      'Inhaber und Diensteanbieter: Ana Example',
      'Example Street 1',
      'help@example.org',
    ]);
  });
});
