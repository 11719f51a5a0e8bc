/*
 * Exercises the help centre screen against a fake backend: each test opens a staff store, renders
 * the screen, acts through labels and roles, and then reads either the page or the requests the
 * fake recorded. openHelp builds that chain with default answers, so a test passes just the data
 * or the failing route it cares about. Saved request bodies are compared whole, which pins
 * trimming, defaults and limits as they leave the app. The texts looked up are English, so the
 * viewer's language here is English.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { backendDown, openStaffStore, renderConsole } from '@/testing/consoleHarness';
import { type FakeBackend, rows } from '@/testing/fakeBackend';
import { openTestStores } from '@/testing/testStore';
import type { Row } from '@/utils/read';
import { AdminHelpCenterScreen } from './AdminHelpCenterScreen';

const open = openTestStores();

/**
 * Builds a table row in the backend's column names. The extra fields are spread last and replace a
 * default whole, so passing question also drops the English text.
 */
const faq = (extra: Row): Row => ({
  id: 7,
  sort_order: 10,
  is_active: true,
  question: { en: 'How do I post?' },
  answer: { en: 'Tap Post ad.' },
  ...extra,
});

async function openHelp({
  faqs = [] as Row[],
  assistant = null as Row | null,
  sections = {} as Row,
  routes = (_: FakeBackend) => undefined as void,
} = {}) {
  const test = await openStaffStore(open, {
    permissions: { platform_content: true },
    routes: (fake) => {
      // The test's own routes go in before the defaults for the same table and method, and they
      // are the ones that answer. The failing DELETE and the switchable GET below depend on this
      // order.
      routes(fake);
      fake
        .onTable('GET', 'help_faqs', rows(faqs))
        .onTable('POST', 'help_faqs', rows(null))
        .onTable('PATCH', 'help_faqs', rows(null))
        .onTable('DELETE', 'help_faqs', rows(null))
        .onTable('GET', 'help_assistant_settings', rows(assistant))
        .onRpc('admin_set_help_assistant', rows(null))
        .onTable('PATCH', 'platform_content', rows(null))
        .onTable('GET', 'platform_content', rows({ help_sections: sections }));
    },
  });
  renderConsole(<AdminHelpCenterScreen store={test.store} />);
  // Waits for the first load, so that tests can query the page at once with getBy lookups.
  await test.settle();
  return test;
}

describe('AdminHelpCenterScreen', () => {
  it('lists each question in the viewer’s language or the first one written, with its order and visibility', async () => {
    // Row 8 has a blank English text, so the fallback goes through ar, ku, ckb, en, de, tr and
    // meets Kurdish before German. Row 9 has neither a usable question nor a sort order, which
    // gives the dash and a bare '#'.
    await openHelp({
      faqs: [
        faq({}),
        faq({ id: 8, sort_order: 20, is_active: false, question: { en: ' ', ku: 'Pirs?', de: 'Frage?' } }),
        faq({ id: 9, sort_order: null, question: 'not a map' }),
      ],
    });
    const cards = screen.getAllByTestId('help-faq-row');
    expect(
      cards.map((card) =>
        within(card)
          .getAllByText(/.+/)
          .map((node) => node.textContent),
      ),
    ).toEqual([
      ['How do I post?', '#10 · Visible'],
      ['Pirs?', '#20 · Hidden'],
      ['—', '# · Visible'],
    ]);
  });

  it('saves a new question with all six trimmed texts and a sort order that is no number as 100, then reloads', async () => {
    const test = await openHelp();
    await userEvent.click(screen.getByRole('button', { name: 'Question' }));
    const dialog = await screen.findByRole('dialog');
    const save = within(dialog).getByRole('button', { name: 'Save' });
    // fireEvent.change sets the text in one step, including the surrounding blanks that the save
    // has to strip.
    fireEvent.change(within(dialog).getByLabelText('Question DE'), { target: { value: ' Wie? ' } });
    fireEvent.change(within(dialog).getByLabelText('Answer EN'), { target: { value: 'Like this' } });
    // A question in one language and an answer in another is not yet an entry.
    expect(save).toBeDisabled();
    fireEvent.change(within(dialog).getByLabelText('Answer DE'), { target: { value: ' So. ' } });
    expect(save).toBeEnabled();
    fireEvent.change(within(dialog).getByLabelText('Sort order'), { target: { value: 'first' } });
    // A new question starts out visible, so one click is what makes is_active false.
    await userEvent.click(within(dialog).getByRole('switch', { name: 'Visible to the public' }));
    await userEvent.click(save);
    await waitFor(() => expect(test.fake.tableRequests('help_faqs', 'POST')).toHaveLength(1));
    expect(test.fake.tableRequests('help_faqs', 'POST')[0]!.body).toEqual({
      sort_order: 100,
      is_active: false,
      question: { ar: '', ku: '', ckb: '', en: '', de: 'Wie?', tr: '' },
      answer: { ar: '', ku: '', ckb: '', en: 'Like this', de: 'So.', tr: '' },
    });
    // The first GET belongs to opening the screen; the second proves the list was read again after
    // the save.
    await waitFor(() => expect(test.fake.tableRequests('help_faqs', 'GET')).toHaveLength(2));
  });

  it('deletes only after the confirmation, and says so when the deletion fails', async () => {
    const test = await openHelp({
      faqs: [faq({})],
      routes: (fake) => fake.onTable('DELETE', 'help_faqs', backendDown()),
    });
    await userEvent.click(screen.getByRole('button', { name: 'Delete: How do I post?' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('This cannot be undone.')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Deletion failed.')).toBeInTheDocument();
    // The request did go out, filtered to the row's id, although its answer was a failure.
    expect(test.fake.tableRequests('help_faqs', 'DELETE')[0]!.query.get('id')).toBe('eq.7');
  });

  // Columns are the two typed texts and the two numbers sent. Zero is raised to 1, values that are
  // too large fall to 1000 and 1,000,000, and text that is no whole number becomes the default, 20
  // or 2000.
  it.each([
    ['0', '0', 1, 1],
    ['5000', '2000000', 1000, 1_000_000],
    ['many', '', 20, 2000],
  ])('saves the limits %j and %j as %i and %i', async (perUser, global, sentPerUser, sentGlobal) => {
    const test = await openHelp();
    // With no stored assistant settings the form shows its defaults and the switch is off, so the
    // single click below sends p_enabled as true.
    expect(screen.getByLabelText('Questions per user per day')).toHaveValue('20');
    expect(screen.getByLabelText('Global daily limit')).toHaveValue('2000');
    expect(screen.getByRole('switch', { name: 'Enabled' })).not.toBeChecked();
    fireEvent.change(screen.getByLabelText('Questions per user per day'), { target: { value: perUser } });
    fireEvent.change(screen.getByLabelText('Global daily limit'), { target: { value: global } });
    await userEvent.click(screen.getByRole('switch', { name: 'Enabled' }));
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Saved.')).toBeInTheDocument();
    expect(test.fake.rpcRequests('admin_set_help_assistant')[0]!.body).toEqual({
      p_enabled: true,
      p_per_user: sentPerUser,
      p_global: sentGlobal,
    });
    // The typed text stays.
    expect(screen.getByLabelText('Questions per user per day')).toHaveValue(perUser);
  });

  it('saves every help card of the loaded sections in six languages', async () => {
    // The section named Bad does not reach the saved body. The screen hands card texts on as
    // typed, so the trimmed 'Willkommen' expected below also covers the saving function behind it.
    const test = await openHelp({
      sections: { getting_started: { en: 'Welcome' }, Bad: { en: 'x' } },
    });
    await userEvent.click(screen.getByRole('button', { name: 'Help cards' }));
    expect(screen.getByText('getting started')).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText('getting started DE'), { target: { value: ' Willkommen ' } });
    await userEvent.click(screen.getByRole('button', { name: 'Save all' }));
    expect(await screen.findByText('Saved.')).toBeInTheDocument();
    expect(test.fake.tableRequests('platform_content', 'PATCH')[0]!.body).toEqual({
      help_sections: {
        getting_started: { ar: '', ku: '', ckb: '', en: 'Welcome', de: 'Willkommen', tr: '' },
      },
    });
  });

  it('keeps the previous questions when a load fails and names the failure', async () => {
    // The function route below reads this flag at each request, so the first load succeeds and the
    // refresh fails.
    let down = false;
    await openHelp({
      faqs: [faq({})],
      routes: (fake) => fake.onTable('GET', 'help_faqs', () => (down ? backendDown() : rows([faq({})]))),
    });
    down = true;
    await userEvent.click(screen.getByRole('button', { name: 'Refresh page' }));
    expect(
      await screen.findByText('The FAQ could not be loaded. Check access and connection.'),
    ).toBeInTheDocument();
    expect(screen.getByText('How do I post?')).toBeInTheDocument();
  });
});
