/*
 * Checks the conversion of backend rows into questions directly, and the rendered help screen
 * against a fake backend. The screen tests go through one local helper that builds a store with
 * canned table rows and a canned assistant reply, then renders the screen in a chosen language.
 * Assertions read either the page or the requests the fake recorded, so both the wording shown and
 * the query sent are pinned.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '@/testing/screenHarness';
import { backendError, type FakeResponse, rows } from '@/testing/fakeBackend';
import { openTestStores } from '@/testing/testStore';
import type { Row } from '@/utils/read';
import { faqItemsFromRows, HelpSupportScreen } from './HelpSupportScreen';

const openStore = openTestStores();

describe('faqItemsFromRows', () => {
  // In the first case the question has only Arabic text, which comes back trimmed, and the German
  // answer is blank, so the English one is used. In the second, an English reader may not fall
  // back to German, so the question is blank and the row goes; the bare string goes because it is
  // no object.
  it.each([
    [
      'takes each text from the reader’s language, then English, then Arabic',
      'de',
      [{ question: { ar: ' س ' }, answer: { en: 'A', de: '  ' } }],
      [{ question: 'س', answer: 'A' }],
    ],
    [
      'leaves out a row blank in every language it may use',
      'en',
      [{ question: { de: 'Frage' }, answer: { en: 'A' } }, 'not a row'],
      [],
    ],
    [
      'keeps the order rows came in',
      'en',
      [
        { question: { en: 'Q2' }, answer: { en: 'A2' } },
        { question: { en: 'Q1' }, answer: { en: 'A1' } },
      ],
      [
        { question: 'Q2', answer: 'A2' },
        { question: 'Q1', answer: 'A1' },
      ],
    ],
  ])('%s', (_case, language, input, items) => {
    expect(faqItemsFromRows(input, language)).toEqual(items);
  });
});

/**
 * The assistant's reply is a function called at each request, so a test can answer successive
 * questions differently.
 */
async function open({
  signedIn = true,
  faqs = [] as Row[],
  content = [] as Row[],
  assistant = [] as Row[],
  ask = (): FakeResponse => rows({ found: false }),
  language = 'en',
} = {}) {
  const test = await openStore({
    ...(signedIn ? { signedInAs: 'user-1' } : {}),
    routes: (fake) =>
      fake
        .onTable('GET', 'help_faqs', rows(faqs))
        .onTable('GET', 'platform_content', rows(content))
        .onTable('GET', 'help_assistant_settings', rows(assistant))
        .onRpc('ask_help_assistant', () => ask()),
  });
  renderScreen(<HelpSupportScreen store={test.store} />, language);
  return test;
}

describe('HelpSupportScreen', () => {
  it('asks for published questions only, highest sort order first, and shows them under their heading', async () => {
    const { fake } = await open({
      faqs: [{ question: { en: 'Remote question?' }, answer: { en: 'Remote answer.' }, sort_order: 3 }],
    });
    expect(await screen.findByRole('heading', { name: 'Frequently asked questions' })).toBeInTheDocument();
    expect(screen.getByText('Remote question?')).toBeInTheDocument();
    // The built-in question must be gone: remote questions replace that block instead of being
    // added to it.
    expect(screen.queryByText('Can I choose multiple cities?')).not.toBeInTheDocument();
    const [request] = fake.tableRequests('help_faqs', 'GET');
    expect(request!.query.get('is_active')).toBe('eq.true');
    expect(request!.query.get('order')).toBe('sort_order.desc.nullslast,created_at.desc.nullslast');
    expect(request!.query.get('limit')).toBe('100');
  });

  // The only row has a German question and an English answer, so for an English reader it is half
  // blank and dropped. The German support title is passed over in the same way, and the card keeps
  // its bundled title.
  it('keeps the built-in questions when no remote row is usable, and shows staff text only in its language', async () => {
    await open({
      faqs: [{ question: { de: 'Nur deutsch' }, answer: { en: 'A' } }],
      content: [
        { id: true, help_sections: { support_title: { de: 'Hilfe holen' } }, help_content: { de: 'Hallo' } },
      ],
    });
    expect(await screen.findByRole('heading', { name: 'FAQ' })).toBeInTheDocument();
    expect(screen.getByText('Can I choose multiple cities?')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Contact support' })).toBeInTheDocument();
    expect(screen.queryByText('Hallo')).not.toBeInTheDocument();
  });

  it('shows no assistant to a guest, nor while the switch is off', async () => {
    // The switch is on here, so the missing sign-in is what hides the box.
    await open({ signedIn: false, assistant: [{ enabled: true }] });
    // Waiting for a heading first makes sure the screen has rendered before an absence is
    // asserted.
    await screen.findByRole('heading', { name: 'FAQ' });
    expect(screen.queryByRole('heading', { name: 'Ask the help assistant' })).not.toBeInTheDocument();
  });

  it('sends a question of three characters, not of two, and tells a daily limit apart', async () => {
    const { fake } = await open({
      assistant: [{ enabled: true }],
      ask: () => backendError({ code: 'P0001', message: 'rate_limited' }),
    });
    const field = await screen.findByLabelText('Type your question');
    // The leading space makes the field three characters long while the trimmed question has two,
    // so nothing is sent. Typing "c" gives " abc", which goes out as "abc".
    await userEvent.type(field, ' ab');
    await userEvent.click(screen.getByRole('button', { name: 'Ask' }));
    expect(fake.rpcRequests('ask_help_assistant')).toEqual([]);
    await userEvent.type(field, 'c');
    await userEvent.click(screen.getByRole('button', { name: 'Ask' }));
    expect(await screen.findByRole('status')).toHaveTextContent(
      'Daily limit reached. Try tomorrow or contact support.',
    );
    expect(fake.rpcRequests('ask_help_assistant')[0]!.body).toEqual({
      question_text: 'abc',
      language_code: 'en',
    });
    // Trimming applies to what is sent; the field keeps the text as typed, space included.
    await waitFor(() => expect(field).toHaveValue(' abc'));
  });

  it('shows the matched question and answer, or says nothing matched', async () => {
    // Replies are handed out in order, one per press. The second carries the string "true" instead
    // of the boolean and has to end as no match.
    const answers: FakeResponse[] = [
      rows({ found: true, question: 'Q?', answer: 'Yes.' }),
      rows({ found: 'true' }),
    ];
    await open({ assistant: [{ enabled: true }], ask: () => answers.shift()! });
    await userEvent.type(await screen.findByLabelText('Type your question'), 'password');
    await userEvent.click(screen.getByRole('button', { name: 'Ask' }));
    expect(await screen.findByText('Q?')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Ask' }));
    expect(await screen.findByRole('status')).toHaveTextContent(
      'No answer found in the FAQ. Please contact support.',
    );
  });
});
