/*
 * Drives the legal documents screen against a fake backend and checks both what it shows and what
 * it sends. The tests open the screen through openLegal, whose flags choose the loaded rows and
 * which requests fail, then act on the page or a dialog the way a staff member would. Saves are
 * judged by the request bodies the fake recorded, because its answers are fixed for the whole test
 * and a save never changes what a later load returns.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { backendDown, openStaffStore, renderConsole } from '@/testing/consoleHarness';
import { rows } from '@/testing/fakeBackend';
import { openTestStores } from '@/testing/testStore';
import { AdminLegalScreen } from './AdminLegalScreen';

const open = openTestStores();
/**
 * Uses the backend's snake_case columns, not the camelCase fields the screen reads, so the mapping
 * between the two is exercised as well.
 */
const terms = {
  id: 'd-terms',
  document_type: 'terms',
  language: 'en',
  version: '2',
  title: 'Terms of use',
  content: 'Be kind.',
  public_url: '',
  is_active: true,
  requires_acceptance: true,
};
/**
 * Triggers both label fallbacks at once: house_rules is not a known document type and fr has no
 * entry among the content language names.
 */
const odd = {
  ...terms,
  id: 'd-odd',
  document_type: 'house_rules',
  language: 'fr',
  title: 'Rules',
  is_active: false,
};

/**
 * The rows are typed unknown so that a test can pass any list, including an empty one. The outer
 * default of {} lets a test call this with no argument.
 */
async function openLegal({ documents = [terms, odd] as unknown, failSave = false, failLoad = false } = {}) {
  const test = await openStaffStore(open, {
    permissions: { legal: true },
    // The operator settings come back as null, so the screen has to work from blank, unpublished
    // details.
    routes: (fake) => {
      fake
        .onTable('GET', 'legal_documents', () => (failLoad ? backendDown() : rows(documents)))
        .onTable('GET', 'legal_operator_settings', rows(null))
        .onRpc('save_legal_document', () => (failSave ? backendDown() : rows('d-new')))
        .onRpc('save_legal_operator_settings', rows(null));
    },
  });
  renderConsole(<AdminLegalScreen store={test.store} />);
  // Waiting for the load to settle lets the tests use immediate getBy queries on the list right
  // after openLegal returns.
  await test.settle();
  return test;
}

/**
 * The dialog appears some time after the click, hence the find query. It rejects when two dialogs
 * match, so an earlier one must be gone before this is called again.
 */
const documentDialog = async (name: RegExp | string) => {
  await userEvent.click(screen.getByRole('button', { name }));
  return screen.findByRole('dialog');
};

describe('AdminLegalScreen', () => {
  it('labels versions by type and language, with unknown ones named as such', async () => {
    await openLegal();
    // The two names rely on the rows being listed in the order terms, then odd.
    const [first, second] = screen.getAllByTestId('legal-document');
    expect(within(first!).getByText('Terms · English · v2')).toBeInTheDocument();
    expect(within(second!).getByText('Legal document · Unknown language · v2')).toBeInTheDocument();
    // This text belongs to the operator card. The inactive document shows its state through an
    // icon only, so exactly one match is expected.
    expect(screen.getByText('Unpublished draft')).toBeInTheDocument();
  });

  // No case enters a version, because the dialog already starts with one. In the last case the
  // address satisfies the rule that text or a URL is needed, so it gets past that check and
  // reaches the one for https, which has its own message.
  it.each([
    [
      'a one-character title',
      { title: 'T', content: 'Text', url: '' },
      'Complete version, title, and text or URL.',
    ],
    [
      'neither text nor address',
      { title: 'Title', content: '', url: '' },
      'Complete version, title, and text or URL.',
    ],
    [
      'an address that is not https',
      { title: 'Title', content: '', url: 'http://x.example' },
      'The public URL must be a complete https address.',
    ],
  ])('refuses %s in the dialog and sends nothing', async (_case, entry, message) => {
    const test = await openLegal({ documents: [] });
    const dialog = await documentDialog('Add document');
    fireEvent.change(within(dialog).getByLabelText('Title'), { target: { value: entry.title } });
    // Blank entries are skipped because React ignores a change event that sets a field to the
    // value it already holds.
    if (entry.content)
      fireEvent.change(within(dialog).getByLabelText('Full text'), { target: { value: entry.content } });
    if (entry.url)
      fireEvent.change(within(dialog).getByLabelText('Optional public URL'), {
        target: { value: entry.url },
      });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(await within(dialog).findByText(message)).toBeInTheDocument();
    // The message is on screen by now, so an empty list shows that the refusal came before any
    // request was made.
    expect(test.fake.rpcRequests('save_legal_document')).toEqual([]);
  });

  it('sends a new version in the app language with the text untrimmed and keeps entries when the save fails', async () => {
    const test = await openLegal({ documents: [], failSave: true });
    const dialog = await documentDialog('Add document');
    fireEvent.change(within(dialog).getByLabelText('Title'), { target: { value: '  Cookies ' } });
    await userEvent.type(
      within(dialog).getByLabelText('Optional public URL'),
      ' https://kelvora.example/cookies ',
    );
    await userEvent.click(within(dialog).getByRole('switch', { name: 'Publish this version' }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(await within(dialog).findByText('Document could not be saved.')).toBeInTheDocument();
    // Trimming is applied to the request only: the field keeps its spaces while the body below
    // carries 'Cookies'.
    expect(within(dialog).getByLabelText('Title')).toHaveValue('  Cookies ');
    // Type, language, version and the acceptance flag were never touched, so these are the
    // starting values of a new document. A null target_document marks the save as a new entry, not
    // an edit.
    expect(test.fake.rpcRequests('save_legal_document')[0]!.body).toMatchObject({
      target_document: null,
      target_type: 'privacy',
      target_language: 'en',
      target_version: '1.0',
      target_title: 'Cookies',
      target_content: '',
      target_public_url: 'https://kelvora.example/cookies',
      target_is_active: true,
      target_requires_acceptance: false,
    });
  });

  it('sends a stored row with its id, its own type and a fresh effective time', async () => {
    const test = await openLegal();
    await userEvent.click(screen.getByText('Rules'));
    const dialog = await screen.findByRole('dialog');
    // Taken just before the save, so a time left over from when the dialog opened or the row was
    // stored can be told apart from a fresh one.
    const before = Date.now();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(test.fake.rpcRequests('save_legal_document')).toHaveLength(1));
    const body = test.fake.rpcRequests('save_legal_document')[0]!.body as Record<string, string>;
    // The unknown type goes back unchanged, whereas the row's fr is sent as en, the app language.
    expect(body).toMatchObject({
      target_document: 'd-odd',
      target_type: 'house_rules',
      target_language: 'en',
    });
    // The 1000 ms of slack accepts a time cut to whole seconds: a save at 10:00:00.900 sent as
    // 10:00:00 is 900 ms early and still passes. A missing or unreadable time parses to NaN and
    // fails.
    expect(Date.parse(body.target_effective_at!)).toBeGreaterThanOrEqual(before - 1000);
  });

  it('publishes operator details only when complete, and saves an empty draft', async () => {
    const test = await openLegal();
    let dialog = await documentDialog('Operator details');
    await userEvent.click(within(dialog).getByRole('switch', { name: 'Publish operator details' }));
    fireEvent.change(within(dialog).getByLabelText('Legal name'), { target: { value: 'Kelvora Ltd' } });
    fireEvent.change(within(dialog).getByLabelText('Responsible person'), { target: { value: 'Rana' } });
    fireEvent.change(within(dialog).getByLabelText('Contact email'), {
      target: { value: 'legal@kelvora.example' },
    });
    // With this, all four details named in the message hold some text, so the refusal below shows
    // that being filled in is not enough to count as complete.
    fireEvent.change(within(dialog).getByLabelText('Postal address'), { target: { value: 'Main' } });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(
      await within(dialog).findByText('Complete legal name, address, email and responsible person.'),
    ).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // The old dialog must have left the page first, or the next lookup could return it instead of
    // the reopened one.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    dialog = await documentDialog('Operator details');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(test.fake.rpcRequests('save_legal_operator_settings')).toHaveLength(1));
    // The cancelled entries are gone and the switch is off again, so the blank name passes:
    // completeness is demanded only for publishing.
    expect(test.fake.rpcRequests('save_legal_operator_settings')[0]!.body).toMatchObject({
      target_legal_name: '',
      target_is_published: false,
    });
  });

  it('shows a failed load with a retry', async () => {
    // Only the documents read fails here. The operator read still succeeds, so one failed read is
    // enough to replace the whole page with the failure panel.
    await openLegal({ failLoad: true });
    expect(await screen.findByText('Documents could not be loaded.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeInTheDocument();
  });
});
