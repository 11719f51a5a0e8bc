/*
 * Drives the verification page through its rendered text and controls against a fake backend, and
 * checks both what the staff member sees and which requests go out. openPage prepares the answers,
 * renders the page and waits for the first load; the small helpers then open a request or pick an
 * option. Counting the list reads is how the tests tell whether an action reloaded the page. The
 * last group works on the card for direct verification, which is rendered as part of the same
 * page.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { BusinessVerificationRequest } from '@/models/businessVerificationData';
import { backendDown, openStaffStore, renderConsole } from '@/testing/consoleHarness';
import { rows, type FakeBackend, type FakeResponse } from '@/testing/fakeBackend';
import { openTestStores } from '@/testing/testStore';
import type { Row } from '@/utils/read';
import {
  AdminBusinessVerificationScreen,
  verificationRequestTitle,
  verificationStatusLabel,
} from './AdminBusinessVerificationScreen';

const open = openTestStores();
/**
 * The same id serves as the request's user, the first folder of the document path and the target
 * of the lifecycle writes, so these have to stay in step.
 */
const owner = 'b0000000-0000-4000-8000-000000000001';
/**
 * A backend row for a submitted request of a declared business. The overrides are spread last, so
 * a test can also replace a field with null.
 */
const request = (extra: Row = {}): Row => ({
  id: 'req-1',
  user_id: owner,
  business_name: 'Rana Homes',
  email: 'rana@shop.test',
  status: 'submitted',
  document_count: 1,
  registered_business_declared: true,
  applicant_note: '<b>Our licence</b>',
  decision_note: '',
  ...extra,
});
/**
 * The path starts with the owner's id; the document test depends on that to get a download at all.
 */
const pdfDocument = {
  id: 'd1',
  storage_path: `${owner}/req-1/1_licence.pdf`,
  original_name: 'licence.pdf',
  mime_type: 'application/pdf',
};

/**
 * The backend answers a test may replace. A list given as a function is asked again at each read,
 * so its answer can change during a test; the write answer serves both the review and the
 * lifecycle procedure.
 */
interface Answers {
  list?: FakeResponse | (() => FakeResponse);
  documents?: FakeResponse;
  write?: FakeResponse;
  find?: FakeResponse;
  routes?: (fake: FakeBackend) => void;
}

/**
 * The defaults describe a page with one open request, one PDF and writes that succeed. They fill
 * in only for undefined, so a test names just the answers it cares about.
 */
async function openPage({
  list = rows([request()]),
  documents = rows([pdfDocument]),
  write = rows(null),
  find = rows([]),
  routes,
}: Answers = {}) {
  const test = await openStaffStore(open, {
    permissions: { verification: true },
    routes: (fake) => {
      routes?.(fake);
      fake
        .onRpc('list_business_verification_requests', typeof list === 'function' ? list : () => list)
        .onTable('GET', 'business_verification_documents', documents)
        .onRpc('review_business_verification', write)
        .onRpc('admin_apply_business_verification', write)
        .onRpc('admin_find_business_account', find);
    },
  });
  const view = renderConsole(<AdminBusinessVerificationScreen store={test.store} />);
  // Many tests query the cards directly after openPage with getBy lookups, which do not wait, so
  // the first load has to be over here.
  await test.settle();
  return { ...test, ...view };
}

/**
 * The first load counts as 1, so 2 means that exactly one reload followed.
 */
const listReads = (test: { fake: FakeBackend }) =>
  test.fake.rpcRequests('list_business_verification_requests').length;

/**
 * Works only with a single request in the list, because getByTestId throws when several cards
 * match. The dialog is awaited since the page reads the documents before opening it.
 */
async function openFirstRequest() {
  await userEvent.click(within(screen.getByTestId('verification-request')).getByRole('button'));
  return screen.findByRole('dialog');
}

/**
 * The field name becomes an unanchored pattern, so part of the label is enough, but regular
 * expression characters in it would not be taken literally. Waiting for the option list to
 * disappear keeps the next step from acting while it is still open.
 */
async function choose(field: string, option: string) {
  await userEvent.click(screen.getByRole('combobox', { name: new RegExp(field) }));
  await userEvent.click(await screen.findByRole('option', { name: option }));
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
}

// The cases pin the fallback order. A blank business name is skipped, but an empty display name is
// not: it ends the search and gives an empty title although an e-mail is present. Only a missing
// display name lets the e-mail through.
describe('the request labels', () => {
  it.each([
    [{ business_name: '  ', display_name: 'Rana', email: 'r@x.test' }, 'Rana'],
    [{ business_name: ' ', display_name: '', email: 'r@x.test' }, ''],
    [{ business_name: '', email: 'r@x.test' }, 'r@x.test'],
    [{}, ''],
    [{ business_name: 'Rana Homes', display_name: 'Rana' }, 'Rana Homes'],
  ])('titles %o as %j', (row, title) => {
    expect(verificationRequestTitle(BusinessVerificationRequest.fromMap({ id: 'r', ...row }))).toBe(title);
  });

  it('names the known statuses and any other one as another status', () => {
    expect(
      ['submitted', 'rejected', 'archived', ''].map((status) => verificationStatusLabel(status, 'en')),
    ).toEqual(['New request', 'Rejected / needs completion', 'Other status', 'Other status']);
  });
});

describe('AdminBusinessVerificationScreen', { timeout: 30_000 }, () => {
  it('lists requests with their status and document count, 0 when the count is missing', async () => {
    await openPage({
      list: rows([request(), request({ id: 'req-2', document_count: null, status: 'verified' })]),
    });
    // textContent joins the title and the status line without a space, hence "Rana HomesNew
    // request". The second card also shows that a null count reads as 0.
    expect(screen.getAllByTestId('verification-request').map((card) => card.textContent)).toEqual([
      'Rana HomesNew request · Documents: 1',
      'Rana HomesVerified · Documents: 0',
    ]);
  });

  it('says when there are no requests, and offers a retry after a failed load', async () => {
    // The list callback reads this variable at each request, so assigning it later turns the
    // failing backend into a working one before the retry is pressed.
    let answer = backendDown();
    const test = await openPage({ list: () => answer });
    expect(
      screen.getByText(
        'Verification requests could not be loaded. The verification service may require an administrator-approved setup.',
      ),
    ).toBeInTheDocument();
    answer = rows([]);
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('No verification requests.')).toBeInTheDocument();
    // One failed read and one from the button: the page did not repeat the failed read by itself.
    expect(listReads(test)).toBe(2);
  });

  it('shows the request with its documents and the applicant note as plain text', async () => {
    await openPage({
      documents: rows([
        pdfDocument,
        { ...pdfDocument, id: 'd2', original_name: 'shop.png', mime_type: 'image/png' },
      ]),
    });
    const dialog = await openFirstRequest();
    expect(within(dialog).getByText('Status: New request')).toBeInTheDocument();
    expect(
      within(dialog).getByText('The user declared the business formally registered.'),
    ).toBeInTheDocument();
    // textContent still contains the tags, which proves that the note was printed as characters.
    // Had it been parsed as markup, only "Our licence" would remain.
    expect(within(dialog).getByTestId('applicant-note').textContent).toBe('<b>Our licence</b>');
    const [pdf, image] = within(dialog).getAllByTestId('verification-document');
    expect(within(pdf!).getByTestId('pdf-icon')).toBeInTheDocument();
    expect(within(image!).getByTestId('image-icon')).toBeInTheDocument();
  });

  it("tells the staff member when a request's documents cannot be read, and opens nothing", async () => {
    await openPage({ documents: backendDown() });
    // Clicks the card directly instead of calling openFirstRequest, which would wait for a dialog
    // that must not appear here.
    await userEvent.click(within(screen.getByTestId('verification-request')).getByRole('button'));
    expect(
      await screen.findByText('The action could not be completed. Check permissions and connection.'),
    ).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('opens a document in the app from the owner folder only', async () => {
    // The second path contains the owner's id but does not begin with it, so it stands for a
    // document outside the owner's folder. Only the licence has a storage route.
    const test = await openPage({
      documents: rows([
        pdfDocument,
        { ...pdfDocument, id: 'd2', original_name: 'other.pdf', storage_path: `x/../${owner}/a.pdf` },
      ]),
      routes: (fake) =>
        fake.on('GET', `/storage/v1/object/business-verification/${pdfDocument.storage_path}`, rows('%PDF')),
    });
    const dialog = await openFirstRequest();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Open document: other.pdf' }));
    expect(
      await screen.findByText('The action could not be completed. Check permissions and connection.'),
    ).toBeInTheDocument();
    // No storage request at all means that the path was refused before anything was sent, not by
    // an answer from the backend.
    expect(test.fake.requests.filter((r) => r.path.startsWith('/storage/'))).toHaveLength(0);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Open document: licence.pdf' }));
    const viewer = await screen.findByTestId('verification-document-viewer');
    expect(within(viewer).getByText('licence.pdf')).toBeInTheDocument();
    const [download] = test.fake.requests.filter((r) => r.path.startsWith('/storage/'));
    // The file is fetched with the session's token in a header rather than through a bare link.
    expect(download?.headers.get('authorization')).toMatch(/^Bearer /);
  });

  it('offers "Verified" only to a declared business and sends an empty note as empty', async () => {
    // With the declaration set to false the choices shrink from four to three: "Verified" is the
    // one that goes missing.
    const test = await openPage({ list: rows([request({ registered_business_declared: false })]) });
    await userEvent.click(within(await openFirstRequest()).getByRole('button', { name: 'Review' }));
    await screen.findByText('Verification decision');
    await userEvent.click(screen.getByRole('combobox', { name: /New status/ }));
    expect((await screen.findAllByRole('option')).map((option) => option.textContent)).toEqual([
      'Under review',
      'More documents requested',
      'Rejected / needs completion',
    ]);
    await userEvent.click(screen.getByRole('option', { name: 'More documents requested' }));
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    await userEvent.click(screen.getByRole('button', { name: 'Save decision' }));
    await waitFor(() => expect(test.fake.rpcRequests('review_business_verification')).toHaveLength(1));
    expect(test.fake.rpcRequests('review_business_verification')[0]?.body).toEqual({
      target_request: 'req-1',
      target_status: 'documents_requested',
      review_note: '',
    });
    // A saved decision must show up in the list, so a second read is expected.
    await waitFor(() => expect(listReads(test)).toBe(2));
  });

  // Each row gives the status, the action expected to be preselected and the full list of actions
  // in order.
  it.each([
    ['verified', 'Suspend verification', ['Suspend verification', 'Revoke verification']],
    ['expired', 'Reinstate', ['Reinstate']],
  ])(
    'the %s request opens the lifecycle dialog with %s preselected',
    async (status, preselected, choices) => {
      await openPage({ list: rows([request({ status, registered_business_declared: null })]) });
      const dialog = await openFirstRequest();
      // The missing declaration is pointed out only for a request that is already verified; an
      // expired one gets the ordinary "not declared" text.
      if (status === 'verified') {
        expect(
          within(dialog).getByText(
            'This request was previously verified, but its formal-registration declaration is missing and must be reviewed.',
          ),
        ).toBeInTheDocument();
      }
      await userEvent.click(within(dialog).getByRole('button', { name: 'Review' }));
      await screen.findByText('Manage verification');
      // The save button is labelled with the currently chosen action, so its name reveals the
      // preselection before the list is opened.
      expect(screen.getByRole('button', { name: preselected })).toBeInTheDocument();
      await userEvent.click(screen.getByRole('combobox', { name: /Action/ }));
      expect((await screen.findAllByRole('option')).map((option) => option.textContent)).toEqual(choices);
    },
  );

  it('needs a lifecycle reason of three characters and reports a failed write', async () => {
    const test = await openPage({ list: rows([request({ status: 'verified' })]), write: backendDown() });
    // Goes through the whole path from the card each time, because saving closes the lifecycle
    // dialog even when the reason is then refused.
    const act = async (reason: string) => {
      await userEvent.click(within(await openFirstRequest()).getByRole('button', { name: 'Review' }));
      await screen.findByText('Manage verification');
      await choose('Action', 'Revoke verification');
      await userEvent.type(screen.getByRole('textbox', { name: 'Reason (at least 3 characters)' }), reason);
      await userEvent.click(screen.getByRole('button', { name: 'Revoke verification' }));
      expect(
        await screen.findByText('The action could not be completed. Check permissions and connection.'),
      ).toBeInTheDocument();
    };
    // " ab " is four characters long but trims to two, so it is refused without a request. "abc"
    // reaches the backend, which fails. Both end in the same message, so the request count is what
    // tells the two cases apart.
    await act(' ab ');
    expect(test.fake.rpcRequests('admin_apply_business_verification')).toHaveLength(0);
    await act('abc');
    await waitFor(() => expect(test.fake.rpcRequests('admin_apply_business_verification')).toHaveLength(1));
    expect(test.fake.rpcRequests('admin_apply_business_verification')[0]?.body).toEqual({
      target_user: owner,
      action_key: 'revoke',
      note: 'abc',
    });
    // Neither the refused reason nor the failed write reloads the list; only the first load is
    // counted.
    expect(listReads(test)).toBe(1);
  });
});

describe('DirectVerificationCard', { timeout: 30_000 }, () => {
  // A business account that is not yet verified, the one case in which the card may grant the
  // badge.
  const account = (extra: Row = {}): Row => ({
    id: owner,
    email: 'rana@shop.test',
    business_name: 'Rana Homes',
    account_type: 'agency',
    is_business_verified: false,
    ...extra,
  });

  // The list is empty here, so the page shows nothing but the card's own controls and messages.
  // The {Enter} at the end of the typed address starts the search.
  async function search(find: FakeResponse, write: FakeResponse = rows(null)) {
    const test = await openPage({ list: rows([]), find, write });
    await userEvent.click(screen.getByText('Verify a business account directly'));
    await userEvent.type(screen.getByRole('textbox', { name: 'Account email' }), 'rana@shop.test{Enter}');
    return test;
  }

  // None of the three outcomes leaves an account to act on, so the reason field must stay away as
  // well.
  it.each([
    ['no account', rows([]), 'No account with this email'],
    [
      'a personal account',
      rows([account({ account_type: 'personal' })]),
      'This is not a business account; the badge is not granted to personal accounts here.',
    ],
    ['a failure', backendDown(), 'The action failed. Check permission and reason.'],
  ])('a search that finds %s says so without a reason field', async (_case, answer, message) => {
    await search(answer);
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.queryByRole('textbox', { name: 'Reason (at least 3 characters)' })).toBeNull();
  });

  it('keeps "Verify now" off for a verified account, and an edit of the e-mail hides it', async () => {
    await search(rows([account({ is_business_verified: true })]));
    expect(await screen.findByText('Rana Homes · rana@shop.test · Already verified')).toBeInTheDocument();
    // The reason is long enough on purpose: the account's verified state is then the only thing
    // left to keep the button off.
    await userEvent.type(
      screen.getByRole('textbox', { name: 'Reason (at least 3 characters)' }),
      'Known shop',
    );
    expect(screen.getByRole('button', { name: 'Verify now' })).toBeDisabled();
    // Typing appends to the address, which no longer matches the account that was found, so that
    // account must vanish.
    await userEvent.type(screen.getByRole('textbox', { name: 'Account email' }), 'x');
    expect(screen.queryByTestId('found-account')).toBeNull();
  });

  it('verifies a found business with its reason, clears the field and reloads the list', async () => {
    const test = await search(rows([account()]));
    const reason = await screen.findByRole('textbox', { name: 'Reason (at least 3 characters)' });
    // Two characters leave the button off. The next type call appends "c", which makes "abc" and
    // reaches the minimum of three.
    await userEvent.type(reason, 'ab');
    expect(screen.getByRole('button', { name: 'Verify now' })).toBeDisabled();
    await userEvent.type(reason, 'c');
    await userEvent.click(screen.getByRole('button', { name: 'Verify now' }));
    expect(await screen.findByText('Verified. The user was notified.')).toBeInTheDocument();
    expect(screen.queryByRole('textbox', { name: 'Reason (at least 3 characters)' })).toBeNull();
    expect(test.fake.rpcRequests('admin_apply_business_verification')[0]?.body).toEqual({
      target_user: owner,
      action_key: 'verify_administrative',
      note: 'abc',
    });
    // The card reports its success to the page, which reads the list a second time.
    await waitFor(() => expect(listReads(test)).toBe(2));
  });
});
