/*
 * Renders the legal screen with the real legal service on top of a fake backend, so a test covers
 * the path from table rows to visible headings. The setup helper registers the answers before it
 * renders, because the screen starts loading when it mounts. Tests that care about timing register
 * a handler returning a promise and settle it later, which lets them look at the screen while a
 * load or refresh is still running. Whether the built-in rules appear is read from their heading.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppText } from '@/localization/appText';
import { renderScreen } from '@/testing/screenHarness';
import { LegalDocumentsScreen } from '@/screens/legal/LegalDocumentsScreen';
import { SupabaseLegalService } from '@/services/supabaseLegalService';
import {
  backendError,
  createFakeBackend,
  type FakeBackend,
  type FakeResponse,
  rows,
} from '@/testing/fakeBackend';

/**
 * This heading belongs to the built-in rules, so finding it means they replaced the published
 * content.
 */
const policiesTitle = 'Use and privacy policy';
const noticeTitle = 'Reliability, language and translation';

/**
 * A row in the backend's column names; overrides are spread last and win. The effective time is
 * midnight UTC and the card reads the date in UTC, so it shows as 01.01.2027 whatever the time
 * zone of the machine.
 */
function documentRow(overrides: Record<string, unknown> = {}) {
  return {
    id: 'doc-terms',
    document_type: 'terms',
    version: '3',
    title: 'Terms of use',
    language: 'en',
    content: 'First paragraph.\nSecond paragraph.',
    public_url: 'https://kelvora.app/en/legal/terms',
    effective_at: '2027-01-01T00:00:00+00:00',
    ...overrides,
  };
}

/**
 * Four fields are deliberately without a value, as spaces, an empty text or null, so the imprint
 * has something to leave out. The screen trims each field, so the null phone must reach it as a
 * string.
 */
const operatorRow = {
  id: true,
  is_published: true,
  business_name: 'Kelvora',
  legal_name: 'Kelvora Marketplace Ltd',
  postal_address: '  ',
  country_code: 'SY',
  responsible_person: '',
  contact_email: 'legal@kelvora.app',
  contact_phone: null,
  registration_details: 'Reg. 12345',
  tax_details: '',
};

/**
 * Documents may be one response for every request or a function that registers its own handlers,
 * for tests that need several answers in turn or a delayed one. By default one document and the
 * operator are published, in English.
 */
function setup({
  documents = rows([documentRow()]) as FakeResponse | ((fake: FakeBackend) => void),
  operator = rows([operatorRow]) as FakeResponse,
  withService = true,
  languageCode = 'en',
} = {}) {
  const fake = createFakeBackend();
  if (typeof documents === 'function') documents(fake);
  else fake.onTable('GET', 'legal_documents', documents);
  fake.onTable('GET', 'legal_operator_settings', operator);
  const { navigator, setLanguage } = renderScreen(
    <LegalDocumentsScreen
      store={{ services: { legalService: withService ? new SupabaseLegalService(fake.client) : null } }}
    />,
    languageCode,
  );
  return { fake, navigator, setLanguage, user: userEvent.setup() };
}

/** A touch pull from the top of the list by `distance` pixels. */
function pullDown(target: HTMLElement, distance: number) {
  // The three events must share one pointer type and come in this order to form a single gesture;
  // the finger starts at 100 and ends at 100 plus the distance.
  fireEvent.pointerDown(target, { pointerType: 'touch', clientY: 100 });
  fireEvent.pointerMove(target, { pointerType: 'touch', clientY: 100 + distance });
  fireEvent.pointerUp(target, { pointerType: 'touch', clientY: 100 + distance });
}

describe('LegalDocumentsScreen', () => {
  it('shows only a progress indicator until both answers are in', async () => {
    let answer!: () => void;
    setup({
      // Only the documents are held back. The operator's answer is available at once, so the
      // indicator shows that the screen waits for both.
      documents: (fake) =>
        fake.onTable(
          'GET',
          'legal_documents',
          () =>
            new Promise((resolve) => {
              answer = () => resolve(rows([documentRow()]));
            }),
        ),
    });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByRole('heading')).toBeNull();
    // The handler sets this function when the request reaches the fake backend, which may be after
    // the first render, so it cannot be called before then.
    await waitFor(() => expect(answer).toBeDefined());
    await act(async () => answer());
    expect(await screen.findByRole('heading', { name: 'Legal and privacy' })).toBeInTheDocument();
  });

  it('shows the imprint of the filled operator fields, the documents in the given order and the notice', async () => {
    const { fake } = setup({
      documents: rows([
        documentRow(),
        documentRow({ id: 'doc-privacy', document_type: 'privacy', title: 'Privacy policy' }),
      ]),
    });
    expect(await screen.findByRole('heading', { name: 'Operator information' })).toBeInTheDocument();
    const imprint = screen.getByText(/Kelvora Marketplace Ltd/);
    // Five of the nine fields remain, one per line: the blank address, responsible person, phone
    // and tax details leave no empty lines behind.
    expect(imprint.textContent).toBe('Kelvora\nKelvora Marketplace Ltd\nSY\nlegal@kelvora.app\nReg. 12345');

    // Headings come in document order, so this checks the layout from top to bottom. A card's
    // heading contains title and subtitle with nothing between them, hence 'Terms of useVersion
    // 3'.
    const order = screen
      .getAllByRole('heading')
      .map((h) => h.textContent)
      .filter((text) => text !== 'Legal and privacy');
    expect(order).toEqual([
      'Operator information',
      'Terms of useVersion 3 · 01.01.2027',
      'Privacy policyVersion 3 · 01.01.2027',
      noticeTitle,
    ]);
    expect(fake.tableRequests('legal_documents', 'GET')[0]!.query.get('language')).toBe('eq.en');
  });

  it('opens a document to its text, with version and effective date above', async () => {
    const { user } = setup();
    const summary = await screen.findByRole('button', { name: /Terms of use/ });
    expect(within(summary).getByText('Version 3 · 01.01.2027')).toBeInTheDocument();
    expect(summary).toHaveAttribute('aria-expanded', 'false');
    // The text of a collapsed card is not merely hidden but absent from the page, so it can be
    // found only after the click.
    expect(screen.queryByText(/First paragraph/)).toBeNull();

    await user.click(summary);
    expect(screen.getByText(/First paragraph/).textContent).toBe('First paragraph.\nSecond paragraph.');
    expect(screen.getByRole('button', { name: 'Open published version' })).toBeInTheDocument();
  });

  // The last type has no case of its own and falls to the default icon. The icon names are the
  // test ids that the MUI icons carry.
  it.each([
    ['privacy', 'PrivacyTipIcon'],
    ['ad_privacy', 'PrivacyTipIcon'],
    ['community_rules', 'GroupIcon'],
    ['account_deletion', 'ManageAccountsIcon'],
    ['impressum', 'BusinessIcon'],
    ['payment_terms', 'PaymentsIcon'],
    ['cookie_notice', 'GavelIcon'],
  ])('marks a %s document with the %s', async (documentType, icon) => {
    setup({ documents: rows([documentRow({ document_type: documentType })]) });
    const summary = await screen.findByRole('button', { name: /Terms of use/ });
    expect(within(summary).getByTestId(icon)).toBeInTheDocument();
  });

  it('opens a safe published address outside the app', async () => {
    // Replaces window.open so that the address and target are recorded without a window being
    // opened.
    const open = vi.spyOn(window, 'open').mockReturnValue({ opener: null } as unknown as Window);
    const { user } = setup();
    await user.click(await screen.findByRole('button', { name: /Terms of use/ }));
    await user.click(screen.getByRole('button', { name: 'Open published version' }));
    expect(open).toHaveBeenCalledWith('https://kelvora.app/en/legal/terms', '_blank');
  });

  it.each([
    ['plain http', 'http://kelvora.app/terms'],
    ['user information', 'https://staff@kelvora.app/terms'],
    ['no host', 'https:///terms'],
    ['script', 'javascript:alert(1)'],
  ])('offers but does not open an address with %s', async (_case, publicUrl) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const { user } = setup({ documents: rows([documentRow({ public_url: publicUrl })]) });
    await user.click(await screen.findByRole('button', { name: /Terms of use/ }));
    await user.click(screen.getByRole('button', { name: 'Open published version' }));
    expect(open).not.toHaveBeenCalled();
  });

  it('leaves out the text and the button of a document that has neither', async () => {
    // Both values are blank rather than empty, so this also covers the trimming before the card
    // decides what to show.
    const { user } = setup({ documents: rows([documentRow({ content: '  ', public_url: ' ' })]) });
    await user.click(await screen.findByRole('button', { name: /Terms of use/ }));
    expect(screen.queryByRole('button', { name: 'Open published version' })).toBeNull();
  });

  it('shows the operator and the notice, not the built-in rules, when only the operator is published', async () => {
    // No documents but an operator: the built-in rules need both to be missing.
    setup({ documents: rows([]) });
    expect(await screen.findByRole('heading', { name: 'Operator information' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: noticeTitle })).toBeInTheDocument();
    expect(screen.queryByText(policiesTitle)).toBeNull();
  });

  // A failed load and an empty one end in the same place, and the failure itself is not shown.
  it.each([
    ['nothing is published', rows([]), rows([])],
    [
      'the first load fails',
      backendError({ code: '42P01', message: 'relation does not exist' }, 404),
      rows([]),
    ],
  ])('shows the built-in rules when %s', async (_case, documents, operator) => {
    setup({ documents, operator });
    expect(await screen.findByRole('heading', { name: policiesTitle })).toBeInTheDocument();
  });

  // The heading is looked up without waiting: with no service there is no loading phase and no
  // request.
  it('shows the built-in rules at once without a legal service', () => {
    const { fake } = setup({ withService: false });
    expect(screen.getByRole('heading', { name: policiesTitle })).toBeInTheDocument();
    expect(fake.requests).toHaveLength(0);
  });

  it('reloads on a pull from the top and keeps the list in place while it runs', async () => {
    let answer!: () => void;
    const { fake } = setup({
      documents: (fake) => {
        // The trailing 1 limits this answer to the first request; the handler registered after it
        // serves the refresh.
        fake.onTable('GET', 'legal_documents', rows([documentRow()]), 1);
        fake.onTable(
          'GET',
          'legal_documents',
          () =>
            new Promise((resolve) => {
              answer = () => resolve(rows([documentRow({ id: 'doc-new', title: 'Updated terms' })]));
            }),
        );
      },
    });
    const title = await screen.findByText('Terms of use');

    pullDown(title, 40); // 20 px after damping: not far enough
    expect(fake.tableRequests('legal_documents', 'GET')).toHaveLength(1);

    pullDown(title, 200);
    await waitFor(() => expect(fake.tableRequests('legal_documents', 'GET')).toHaveLength(2));
    // Indicator and old list are visible together, unlike the first load, where the indicator
    // stands alone.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.getByText('Terms of use')).toBeInTheDocument();

    await act(async () => answer());
    expect(await screen.findByText('Updated terms')).toBeInTheDocument();
    expect(screen.queryByText('Terms of use')).toBeNull();
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  });

  it('keeps what it showed when a refresh fails', async () => {
    const { fake } = setup({
      documents: (fake) => {
        fake.onTable('GET', 'legal_documents', rows([documentRow()]), 1);
        fake.onTable('GET', 'legal_documents', backendError({ code: 'XX000', message: 'boom' }, 500));
      },
    });
    const title = await screen.findByText('Terms of use');
    pullDown(title, 200);
    await waitFor(() => expect(fake.tableRequests('legal_documents', 'GET')).toHaveLength(2));
    // Waiting for the indicator to go matters: while the refresh still runs the old list is shown
    // anyway, and the checks below would prove nothing.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.getByText('Terms of use')).toBeInTheDocument();
    expect(screen.queryByText(policiesTitle)).toBeNull();
    expect(screen.queryByText(/boom/)).toBeNull();
  });

  it('asks again in the new language when it changes before the first answer, and not afterwards', async () => {
    let answerFirst!: () => void;
    const { fake, setLanguage } = setup({
      documents: (fake) => {
        fake.onTable(
          'GET',
          'legal_documents',
          () =>
            new Promise((resolve) => {
              answerFirst = () => resolve(rows([documentRow({ title: 'Stale terms' })]));
            }),
          1,
        );
        fake.onTable(
          'GET',
          'legal_documents',
          rows([documentRow({ language: 'de', title: 'Nutzungsbedingungen' })]),
        );
      },
    });
    // The English request must have taken the one-time answer before the language changes, or the
    // German request would receive it.
    await waitFor(() => expect(fake.tableRequests('legal_documents', 'GET')).toHaveLength(1));
    setLanguage('de');
    expect(await screen.findByText('Nutzungsbedingungen')).toBeInTheDocument();
    // The English answer arrives after the German one is on screen and must not replace it.
    await act(async () => answerFirst());
    expect(screen.queryByText('Stale terms')).toBeNull();

    // Once content is shown, another language change sends no request, so the list of languages
    // asked for ends at German.
    setLanguage('tr');
    expect(fake.tableRequests('legal_documents', 'GET').map((r) => r.query.get('language'))).toEqual([
      'eq.en',
      'eq.de',
    ]);
  });

  it('reads right to left in Arabic', async () => {
    setup({
      languageCode: 'ar',
      documents: rows([documentRow({ language: 'ar', title: 'شروط الاستخدام' })]),
    });
    expect(await screen.findByRole('heading', { name: 'القانونية والخصوصية' })).toBeInTheDocument();
    expect(document.documentElement.dir).toBe('rtl');
    expect(screen.getByRole('heading', { name: 'معلومات المشغّل' })).toBeInTheDocument();
    const summary = screen.getByRole('button', { name: /شروط الاستخدام/ });
    expect(within(summary).getByText('الإصدار 3 · 01.01.2027')).toBeInTheDocument();
  });

  it.each(['ckb', 'tr'])('has every label of the screen in %s', async (languageCode) => {
    const { user } = setup({ languageCode });
    // The card is opened first so that the button's label is on the page and is checked too.
    await user.click(await screen.findByRole('button', { name: /Terms of use/ }));
    expect(document.body.textContent).not.toContain(AppText.missingFor(languageCode));
  });
});
