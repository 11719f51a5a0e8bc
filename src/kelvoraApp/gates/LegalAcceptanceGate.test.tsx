/*
 * Exercises the gate that keeps a signed-in user from the app until the current legal documents
 * are accepted. The first group drives it through a full test store and a fake backend, so
 * requests, their order and the visible page are checked together. The second feeds it ready-made
 * records to look at the document cards, and the third holds each check open to control when
 * answers arrive. The app beneath stays mounted while the gate blocks, which is why the tests ask
 * whether its text is visible and not whether it exists. Stores made by `createTestStore` are
 * disposed in `finally`, even after a failed expectation.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { LegalDocumentRecord } from '@/models/legalRecords';
import { backendError, type FakeHandler, rows } from '@/testing/fakeBackend';
import { createTestStore, deferred, type Deferred, type TestStore } from '@/testing/testStore';
import { FakeShellStore, renderInApp } from '@/testing/shellTestSupport';
import { type LegalAcceptanceService, LegalAcceptanceGate } from './LegalAcceptanceGate';

const child = <p>The app</p>;

/**
 * One row as the backend answers it. `extra` is spread last, so a test can override any default,
 * such as the language or the title.
 */
function documentRow(id: string, extra: Record<string, unknown> = {}) {
  return {
    document_id: id,
    document_type: 'terms',
    language: 'en',
    version: '3',
    title: `Document ${id}`,
    content: `Text of ${id}`,
    public_url: `https://kelvora.example/legal/${id}`,
    ...extra,
  };
}

/**
 * `missing` answers every check for open documents. It is registered while the store is being
 * created, so it is in place before the gate is rendered.
 */
async function signedInStore(missing: FakeHandler): Promise<TestStore> {
  const testStore = await createTestStore({
    signedInAs: 'user-1',
    deviceLanguages: ['en'],
    routes: (fake) => fake.onRpc('my_missing_legal_acceptances', missing),
  });
  return testStore;
}

function renderGate(testStore: TestStore) {
  return renderInApp(<LegalAcceptanceGate appState={testStore.store} child={child} />, testStore.store);
}

/**
 * Looked up anew on each call, because the page may be rendered again between two uses. A role
 * query also skips elements that are hidden, so finding the button means it can be reached.
 */
const acceptButton = () => screen.getByRole('button', { name: 'Accept and continue' });
const consentName = 'I have read and accept these documents.';
const consentBox = () => screen.getByRole('checkbox', { name: consentName });

describe('LegalAcceptanceGate over the backend', () => {
  // Neither case counts as signed in with a backend, so the gate's load key is null and no check
  // is started.
  it.each([
    ['a guest', { deviceLanguages: ['en'] }],
    ['a store without a backend', { demo: true, deviceLanguages: ['en'] }],
  ])('shows %s the app at once and asks nothing', async (_case, options) => {
    const testStore = await createTestStore(options);
    try {
      renderGate(testStore);
      expect(screen.getByText('The app')).toBeVisible();
      await act(() => testStore.settle());
      expect(screen.getByText('The app')).toBeVisible();
      // Asked only after the store has settled, so a request sent late, such as from the gate's
      // timer, would be counted too.
      expect(testStore.fake.rpcRequests('my_missing_legal_acceptances')).toHaveLength(0);
    } finally {
      testStore.store.dispose();
    }
  });

  it('shows the loading page during the check, then the app when nothing is missing', async () => {
    const testStore = await signedInStore(() => rows([]));
    try {
      renderGate(testStore);
      expect(screen.getByRole('status')).toBeInTheDocument();
      // The text is found but not visible: the app is rendered inside a box with `display: none`
      // during the check.
      expect(screen.getByText('The app')).not.toBeVisible();
      await act(() => testStore.settle());
      expect(screen.getByText('The app')).toBeVisible();
      const checks = testStore.fake.rpcRequests('my_missing_legal_acceptances');
      // The exact number is left open because the first display asks more than once and an
      // overtaken check is repeated. Only the last request's language is pinned.
      expect(checks.length).toBeGreaterThan(0);
      expect(checks.at(-1)?.body).toEqual({ target_language: 'en' });
    } finally {
      testStore.store.dispose();
    }
  });

  it('blocks the app until every listed document is accepted, in order', async () => {
    const testStore = await signedInStore(() => rows([documentRow('d1'), documentRow('d2')]));
    testStore.fake.onRpc('accept_legal_document', rows(null));
    try {
      renderGate(testStore);
      await act(() => testStore.settle());
      // The page's code arrives when it first has to block.
      expect(await screen.findByRole('heading', { name: 'Acceptance required' })).toBeInTheDocument();
      expect(
        screen.getByText('The following documents were updated. Read them before continuing to use Kelvora.'),
      ).toBeInTheDocument();
      expect(screen.getByText('Document d1')).toBeInTheDocument();
      // Both rows take the default version, so two cards show the same text and a query for a
      // single match would throw.
      expect(screen.getAllByText('Version 3')).toHaveLength(2);
      expect(screen.getByText('The app')).not.toBeVisible();
      // Consent comes first: the button stays disabled until the box is ticked.
      expect(acceptButton()).toBeDisabled();

      await userEvent.click(consentBox());
      await userEvent.click(acceptButton());
      await waitFor(() => expect(screen.getByText('The app')).toBeVisible());
      // The gate awaits each acceptance before sending the next, so the requests arrive in the
      // order of the list.
      expect(
        testStore.fake
          .rpcRequests('accept_legal_document')
          .map((r) => (r.body as { target_document: string }).target_document),
      ).toEqual(['d1', 'd2']);

      // The pair of user and language stays answered: later notifications ask nothing again.
      const checks = testStore.fake.rpcRequests('my_missing_legal_acceptances').length;
      await act(() => testStore.store.config.refreshPlatformContent());
      await act(() => testStore.settle());
      // The fake would still list d1 and d2 if asked again. The app staying visible shows that the
      // gate keeps its own empty answer for this user and language.
      expect(screen.getByText('The app')).toBeVisible();
      expect(testStore.fake.rpcRequests('my_missing_legal_acceptances')).toHaveLength(checks);
    } finally {
      testStore.store.dispose();
    }
  });

  it('stops at a failed acceptance, keeps the list and consent, and sends every document again', async () => {
    const testStore = await signedInStore(() => rows([documentRow('d1'), documentRow('d2')]));
    // The answers are used up in turn: the first acceptance succeeds, the second fails, and all
    // later ones succeed. So d1 is saved and d2 fails on the first attempt.
    testStore.fake
      .onRpc('accept_legal_document', rows(null), 1)
      .onRpc('accept_legal_document', backendError({ code: 'XX000', message: 'boom' }, 500), 1)
      .onRpc('accept_legal_document', rows(null));
    try {
      renderGate(testStore);
      await act(() => testStore.settle());
      await userEvent.click(await screen.findByRole('checkbox', { name: consentName }));
      await userEvent.click(acceptButton());

      expect(await screen.findByText('Acceptance could not be saved.')).toBeInTheDocument();
      expect(screen.getByText('Document d1')).toBeInTheDocument();
      expect(screen.getByText('Document d2')).toBeInTheDocument();
      // Consent is tied to the very list that was shown. A failed save leaves that list in place,
      // so the tick survives and the user can simply press the button again.
      expect(consentBox()).toBeChecked();

      await userEvent.click(acceptButton());
      await waitFor(() => expect(screen.getByText('The app')).toBeVisible());
      // The second attempt starts from the top of the list, so d1 is sent again although it was
      // saved before: d1, d2, then d1, d2.
      expect(
        testStore.fake
          .rpcRequests('accept_legal_document')
          .map((r) => (r.body as { target_document: string }).target_document),
      ).toEqual(['d1', 'd2', 'd1', 'd2']);
    } finally {
      testStore.store.dispose();
    }
  });

  it('shows the failure page for a failed check, and “Try again” checks again', async () => {
    // Read by the handler at each request, so changing it switches the answers of later checks
    // without registering a new handler.
    let isFailing = true;
    const testStore = await signedInStore(() =>
      isFailing ? backendError({ code: 'XX000', message: 'down' }, 500) : rows([]),
    );
    try {
      renderGate(testStore);
      await act(() => testStore.settle());
      expect(
        screen.getByText('Acceptances could not be checked. Check your connection and try again.'),
      ).toBeInTheDocument();
      expect(screen.getByText('The app')).not.toBeVisible();

      // Must change before the click, since the click itself starts the new check.
      isFailing = false;
      await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
      await act(() => testStore.settle());
      expect(screen.getByText('The app')).toBeVisible();
    } finally {
      testStore.store.dispose();
    }
  });

  it('treats a row the document record cannot read as a failed check', async () => {
    // The row has no type, version or title. Reading it fails the whole check, so the gate shows
    // the failure page and does not let the user through as if nothing were missing.
    const testStore = await signedInStore(() => rows([{ document_id: 'd1', language: 'en' }]));
    try {
      renderGate(testStore);
      await act(() => testStore.settle());
      expect(screen.getByRole('button', { name: 'Try again' })).toBeInTheDocument();
    } finally {
      testStore.store.dispose();
    }
  });

  it('checks again in a new interface language, and shows the page right to left', async () => {
    // English has nothing to accept and Arabic has one document, so the page can only appear
    // because of the language change.
    const testStore = await signedInStore((request) =>
      (request.body as { target_language: string }).target_language === 'ar'
        ? rows([documentRow('d1', { language: 'ar', title: 'شروط الاستخدام' })])
        : rows([]),
    );
    try {
      renderGate(testStore);
      await act(() => testStore.settle());
      expect(screen.getByText('The app')).toBeVisible();

      // The language is part of the gate's load key, so the answer for English does not count for
      // Arabic and a new check follows.
      act(() => testStore.store.preferences.setLocale('ar'));
      await act(() => testStore.settle());
      expect(await screen.findByRole('heading', { name: 'الموافقة مطلوبة' })).toBeInTheDocument();
      expect(screen.getByText('شروط الاستخدام')).toBeInTheDocument();
      expect(document.documentElement.dir).toBe('rtl');
      expect(testStore.fake.rpcRequests('my_missing_legal_acceptances').at(-1)?.body).toEqual({
        target_language: 'ar',
      });
    } finally {
      testStore.store.dispose();
    }
  });
});

describe('LegalAcceptanceGate document cards', () => {
  // Skips the backend and its row parsing: the service answers these records at once and accepts
  // anything, so only the display of the cards is under test.
  function gateWith(documents: LegalDocumentRecord[]) {
    const service: LegalAcceptanceService = {
      fetchMissingAcceptances: () => Promise.resolve(documents),
      acceptDocument: () => Promise.resolve(),
    };
    const store = new FakeShellStore({
      isAuthenticated: true,
      currentUserId: 'user-1',
      legalService: service,
    });
    renderInApp(<LegalAcceptanceGate appState={store} child={child} />);
  }

  const record = (id: string, content: string, publicUrl: string) =>
    new LegalDocumentRecord({
      id,
      documentType: 'privacy',
      version: '2',
      title: `Policy ${id}`,
      content,
      publicUrl,
      effectiveAt: new Date(),
    });

  it('shows the content and opens a safe document address', async () => {
    // The mock takes the place of a real window. It returns an object because browsers answer null
    // when a window was not opened.
    const open = vi.spyOn(window, 'open').mockReturnValue({} as WindowProxy);
    // The spaces around the address are deliberate: the call expected below has them trimmed.
    gateWith([record('p1', 'We keep little.', ' https://kelvora.example/privacy ')]);
    await userEvent.click(await screen.findByText('Policy p1'));
    expect(screen.getByText('We keep little.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Open document' }));
    expect(open).toHaveBeenCalledWith('https://kelvora.example/privacy', '_blank');
  });

  // One address for each refusal: plain `http`, a user name before the host, and a scheme that is
  // not a web address. The button is still shown, but pressing it must not reach `window.open`.
  it.each(['http://kelvora.example/privacy', 'https://user@kelvora.example/p', 'javascript:alert(1)'])(
    'offers %s but never opens it',
    async (address) => {
      const open = vi.spyOn(window, 'open').mockReturnValue({} as WindowProxy);
      gateWith([record('p1', '', address)]);
      await userEvent.click(await screen.findByText('Policy p1'));
      await userEvent.click(screen.getByRole('button', { name: 'Open document' }));
      expect(open).not.toHaveBeenCalled();
    },
  );

  it('shows only the title and version of a document without content or address', async () => {
    // Two spaces stand for content and address, so text made only of white space has to count as
    // none.
    gateWith([record('p1', '  ', '  ')]);
    const summary = await screen.findByRole('button', { name: /Policy p1/ });
    expect(within(summary).getByText('Version 2')).toBeInTheDocument();
    await userEvent.click(summary);
    // Checked after opening the card, since a button that appears only in an opened card would be
    // missed before the click.
    expect(screen.queryByRole('button', { name: 'Open document' })).not.toBeInTheDocument();
  });
});

describe('LegalAcceptanceGate checks', () => {
  const terms = new LegalDocumentRecord({
    id: 't1',
    documentType: 'terms',
    version: '1',
    title: 'Terms',
    effectiveAt: new Date(),
  });

  /** A legal service whose answers the test hands out one by one. */
  type HeldChecks = { language: string; answer: Deferred<readonly LegalDocumentRecord[]> }[];

  // Each call adds one entry and returns a promise that stays open until the test resolves it. The
  // index in `pending` is therefore the order of the checks, and its length is the number started
  // so far.
  function heldService() {
    const pending: HeldChecks = [];
    const service: LegalAcceptanceService = {
      fetchMissingAcceptances: (language) => {
        const answer = deferred<readonly LegalDocumentRecord[]>();
        pending.push({ language, answer });
        return answer.promise;
      },
      acceptDocument: () => Promise.resolve(),
    };
    return { service, pending };
  }

  /** The gate for a signed-in user, over a held legal service. */
  function renderHeldGate() {
    const { service, pending } = heldService();
    const store = new FakeShellStore({
      isAuthenticated: true,
      currentUserId: 'user-1',
      legalService: service,
    });
    renderInApp(<LegalAcceptanceGate appState={store} child={child} />);
    return { store, pending };
  }

  // Waits ten real milliseconds inside `act`, long enough for the gate's zero-delay timer to fire
  // and for the resulting state updates to be rendered.
  const nextFrames = () => act(() => new Promise((resolve) => setTimeout(resolve, 10)));

  /** Lets the first display's two checks run, the second answering `documents`. */
  async function answerFirstDisplay(pending: HeldChecks, documents: readonly LegalDocumentRecord[]) {
    await nextFrames();
    // This answer is dropped, because the timer's request overtook the first check. Its value does
    // not matter; the second check decides what is shown.
    await act(async () => pending[0]!.answer.resolve([]));
    await nextFrames();
    await act(async () => pending[1]!.answer.resolve(documents));
  }

  it('drops the first check of the first display and repeats it once', async () => {
    const { pending } = renderHeldGate();
    await nextFrames();
    // Both first requests ran: one check started, the other only marked it as overtaken.
    expect(pending).toHaveLength(1);

    // Answers with a document on purpose: if the overtaken answer were used, its title would
    // appear and the next expectation would fail.
    await act(async () => pending[0]!.answer.resolve([terms]));
    await nextFrames();
    expect(screen.queryByText('Terms')).not.toBeInTheDocument();
    expect(screen.getByRole('status')).toBeInTheDocument();
    // The repeat is a single one: two entries in total, and the second answer is accepted.
    expect(pending).toHaveLength(2);

    await act(async () => pending[1]!.answer.resolve([]));
    expect(screen.getByText('The app')).toBeVisible();
  });

  it('repeats a check that a store notification overtook, keeping the loading page', async () => {
    const { store, pending } = renderHeldGate();
    await answerFirstDisplay(pending, []);
    expect(screen.getByText('The app')).toBeVisible();

    // A different user changes the load key, so the empty answer for `user-1` no longer applies
    // and a third check starts.
    act(() => store.update({ currentUserId: 'user-2' }));
    expect(pending).toHaveLength(3);
    // Changes nothing but still notifies the listeners. Arriving during the third check, it marks
    // that one as overtaken, so its answer is dropped and a fourth check decides.
    act(() => store.update({}));
    await act(async () => pending[2]!.answer.resolve([terms]));
    await nextFrames();
    expect(screen.queryByText('Terms')).not.toBeInTheDocument();
    expect(screen.getByRole('status')).toBeInTheDocument();
    expect(pending).toHaveLength(4);
    await act(async () => pending[3]!.answer.resolve([]));
    expect(screen.getByText('The app')).toBeVisible();

    // The answered pair needs no check, whatever the store says next.
    act(() => store.update({}));
    await nextFrames();
    expect(pending).toHaveLength(4);
  });

  it('shows the app after sign-out and checks again for the next user', async () => {
    const { store, pending } = renderHeldGate();
    await answerFirstDisplay(pending, [terms]);
    expect(await screen.findByText('Terms')).toBeInTheDocument();

    // Without a user there is no load key, so the app shows immediately although the document was
    // never accepted.
    act(() => store.update({ isAuthenticated: false, currentUserId: null }));
    expect(screen.getByText('The app')).toBeVisible();

    act(() => store.update({ isAuthenticated: true, currentUserId: 'user-2' }));
    expect(screen.getByRole('status')).toBeInTheDocument();
    // Two checks belong to the first display and one to `user-2`, so signing out itself asked for
    // nothing.
    expect(pending).toHaveLength(3);
    await act(async () => pending[2]!.answer.resolve([]));
    expect(screen.getByText('The app')).toBeVisible();
  });

  // The missing service makes the load throw, which is handled like a failed request: a signed-in
  // user gets the failure page and not the app.
  it('fails the check without a legal service', async () => {
    const store = new FakeShellStore({ isAuthenticated: true, currentUserId: 'user-1', legalService: null });
    renderInApp(<LegalAcceptanceGate appState={store} child={child} />);
    expect(await screen.findByRole('button', { name: 'Try again' })).toBeInTheDocument();
  });
});
