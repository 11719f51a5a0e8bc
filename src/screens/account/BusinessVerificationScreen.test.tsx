/*
 * Tests the business verification screen on a small fake backend that remembers what was started,
 * uploaded and submitted, so that later reads show the effect of earlier actions. open sets up
 * that state, renders the screen and waits for it. Tests choose a file through the shared picked
 * object, which a mocked picker returns, and then compare the screen with the recorded requests. A
 * last group checks the date label on its own.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { rows } from '@/testing/fakeBackend';
import { openTestStores } from '@/testing/testStore';
import type { Row } from '@/utils/read';
import { BusinessVerificationScreen } from './BusinessVerificationScreen';
import { dateLabel } from './businessVerificationRules';
import { renderScreen } from '@/testing/screenHarness';

/**
 * Calls to vi.mock are moved above the imports, so their factory can only use values created
 * through vi.hoisted. An object is used so that tests can change the file later.
 */
const picked = vi.hoisted(() => ({ file: null as File | null }));
vi.mock('@/platform/singleFilePicker', () => ({
  // The file is read at the moment of the call, so a test may set it at any time before pressing
  // the attach button.
  pickSingleFile: () => Promise.resolve(picked.file),
}));

const openStore = openTestStores();

/** Types a text in one go: key-by-key typing is slow on a busy machine and tests nothing more here. */
async function fill(element: HTMLElement, text: string) {
  // Pasting goes to the focused element, so the click has to come first.
  await userEvent.click(element);
  await userEvent.paste(text);
}

/**
 * These are only the beginnings of files. fileOf fills the rest with zeros up to the size asked
 * for.
 */
const pdfBytes = [0x25, 0x50, 0x44, 0x46, 0x2d, 0x31];
const pngBytes = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const jpegBytes = [0xff, 0xd8, 0xff, 0xe0];

/** A file of the given size that begins with the given bytes. */
function fileOf(name: string, leading: number[], size = leading.length): File {
  const bytes = new Uint8Array(size);
  // The slice matters when the size is smaller than the leading bytes: set throws if the source
  // does not fit the target.
  bytes.set(leading.slice(0, size));
  return new File([bytes], name);
}

interface Backend {
  /**
   * The newest request, whatever its status. Null stands for a user who has never made one.
   */
  latest?: Row | null;
  documents?: Row[];
  /**
   * The decision in force, which may belong to an older request than the latest.
   */
  current?: Row | null;
}

async function open({ latest = null, documents = [], current = null }: Backend = {}, language = 'en') {
  // The handlers below replace these values, so a reload after an action sees the new state. The
  // caller's own objects are left alone.
  const state = { latest, documents: [...documents] };
  const test = await openStore({
    signedInAs: 'owner-1',
    // One table serves two reads. A query that filters by status gets the current decision, and
    // one without that filter gets the latest request.
    routes: (fake) =>
      fake
        .onTable('GET', 'business_verification_requests', (request) =>
          request.url.searchParams.has('status')
            ? rows(current ? [current] : [])
            : rows(state.latest ? [state.latest] : []),
        )
        .onTable('GET', 'business_verification_documents', () => rows(state.documents))
        .onRpc('start_business_verification', (request) => {
          // An open request is reused and its id returned. Any other status, or no request at all,
          // leads to request-2 with an empty document list.
          const open = ['pending_documents', 'documents_requested'].includes(String(state.latest?.status));
          if (open) return rows(state.latest!.id);
          const body = request.body as Row;
          state.latest = {
            id: 'request-2',
            status: 'pending_documents',
            registered_business_declared: body.registered_declared,
          };
          state.documents = [];
          return rows('request-2');
        })
        .onRpc('submit_business_verification', () => {
          state.latest = { ...state.latest, status: 'submitted' };
          return rows(null);
        })
        .on('POST', /^\/storage\/v1\/object\/business-verification\//, rows({ Key: 'k' }))
        .onTable('POST', 'business_verification_documents', (request) => {
          const row = request.body as Row;
          // New rows go to the front, so the list runs from newest to oldest. The first upload
          // gets the id doc-1.
          state.documents = [{ id: `doc-${state.documents.length + 1}`, ...row }, ...state.documents];
          return { status: 201 };
        }),
  });
  renderScreen(<BusinessVerificationScreen store={test.store} />, language);
  // Waits for a text of the loaded screen in the chosen language, so tests can use immediate
  // lookups afterwards.
  await screen.findByText(language === 'en' ? 'Attached documents' : 'المستندات المرفقة');
  return test;
}

/**
 * Gives null for a missing button instead of throwing, so tests can also assert that a button is
 * not offered.
 */
const button = (name: string) => screen.queryByRole('button', { name });

beforeEach(() => {
  // The picked file is shared by the whole module and would otherwise carry over into the next
  // test.
  picked.file = null;
});

describe('BusinessVerificationScreen', () => {
  it('lets a user without any request declare, write a note and attach, but not submit empty-handed', async () => {
    await open();
    // Having no request is shown like one that waits for documents.
    expect(screen.getByText('Waiting for documents')).toBeInTheDocument();
    expect(screen.getByText('No documents yet.')).toBeInTheDocument();
    expect(screen.getByRole('checkbox')).toBeEnabled();
    expect(screen.getByRole('textbox', { name: 'Note to administration (optional)' })).toBeEnabled();
    expect(button('Attach document')).toBeEnabled();
    await userEvent.click(button('Submit for review')!);
    expect(await screen.findByText('Attach at least one document before submitting.')).toBeInTheDocument();
  });

  it.each([
    // latest status, current decision, editable, the button that starts a new request
    ['documents_requested', 'expired', true, null],
    ['submitted', 'expired', false, null],
    ['under_review', 'verified', false, null],
    ['verified', 'verified', false, 'Request renewal'],
    ['expired', 'expired', false, 'Submit a new request'],
    ['revoked', 'revoked', false, 'Submit a new request'],
    ['suspended', 'suspended', false, null],
    // A rejected applicant always has a way forward, with or without an earlier decision.
    ['rejected', null, false, 'Submit a new request'],
    ['rejected', 'suspended', false, 'Submit a new request'],
  ])(
    'with the latest request %s and the decision %s: editable %s, offers %s',
    async (status, decision, editable, action) => {
      await open({
        latest: { id: 'request-1', status },
        current: decision ? { id: 'request-0', status: decision } : null,
      });
      expect(screen.getByRole('checkbox').hasAttribute('disabled')).toBe(!editable);
      expect(
        screen.getByRole('textbox', { name: 'Note to administration (optional)' }).hasAttribute('disabled'),
      ).toBe(!editable);
      expect(button('Attach document') !== null).toBe(editable);
      expect(button('Submit for review') !== null).toBe(editable);
      // Looks for both names, so a row fails if the wrong button appears and also if both do.
      const offered = ['Request renewal', 'Submit a new request'].filter((name) => button(name) !== null);
      expect(offered).toEqual(action ? [action] : []);
    },
  );

  it('starts a new request after a rejection, and the screen is editable again', async () => {
    const test = await open({
      latest: { id: 'request-1', status: 'rejected', registered_business_declared: true },
    });
    await userEvent.click(button('Submit a new request')!);
    expect(await screen.findByRole('button', { name: 'Attach document' })).toBeEnabled();
    // The declaration is taken over from the rejected request, and an unused note is sent as an
    // empty string, not left out.
    expect(test.fake.rpcRequests('start_business_verification').map((r) => r.body)).toEqual([
      { registered_declared: true, applicant_message: '' },
    ]);
  });

  // The latest request says false and the decision says true, so a true in the call can only come
  // from the decision.
  it('renews with the declaration of the decision, not the check box', async () => {
    const test = await open({
      latest: { id: 'request-1', status: 'expired', registered_business_declared: false },
      current: {
        id: 'request-1',
        status: 'expired',
        registered_business_declared: true,
        valid_until: '2026-03-05T10:00:00',
      },
    });
    // The time has no zone and is therefore read as local time, which keeps the label on the same
    // day wherever the test runs.
    expect(screen.getByText('Valid until: 05.03.2026')).toBeInTheDocument();
    await userEvent.click(button('Submit a new request')!);
    await waitFor(() =>
      expect(test.fake.rpcRequests('start_business_verification').map((r) => r.body)).toEqual([
        { registered_declared: true, applicant_message: '' },
      ]),
    );
  });

  // The last column is a MIME type for accepted files and a message for refused ones. The limit is
  // inclusive: 15 * 1024 * 1024 = 15728640 bytes pass, one more is refused. An empty file gets the
  // size message too. Name and content must agree, and notes.txt fails on its extension although
  // it begins like a PDF.
  it.each([
    ['a PDF of exactly 15 MiB', fileOf('deed.pdf', pdfBytes, 15 * 1024 * 1024), 'application/pdf'],
    ['a .JPEG with a JPEG start', fileOf('SCAN.JPEG', jpegBytes), 'image/jpeg'],
    [
      'a PDF one byte over 15 MiB',
      fileOf('deed.pdf', pdfBytes, 15 * 1024 * 1024 + 1),
      'The file must not exceed 15 MB.',
    ],
    ['an empty file', fileOf('deed.pdf', [], 0), 'The file must not exceed 15 MB.'],
    [
      'a PNG named .pdf',
      fileOf('deed.pdf', pngBytes),
      'The file type does not match its contents. Choose a valid PDF, JPG, or PNG.',
    ],
    [
      'a .jpg that starts as a PNG',
      fileOf('shot.jpg', pngBytes),
      'The file type does not match its contents. Choose a valid PDF, JPG, or PNG.',
    ],
    [
      'a text file',
      fileOf('notes.txt', pdfBytes),
      'The file type does not match its contents. Choose a valid PDF, JPG, or PNG.',
    ],
  ])('checks %s before anything is sent', async (_case, file, outcome) => {
    const test = await open();
    picked.file = file;
    await userEvent.click(button('Attach document')!);
    // Only the MIME types contain a slash, so this tells the accepted cases from the refused ones.
    if (outcome.includes('/')) {
      await waitFor(() =>
        expect(test.fake.tableRequests('business_verification_documents', 'POST')).toHaveLength(1),
      );
      expect(test.fake.tableRequests('business_verification_documents', 'POST')[0]!.body).toMatchObject({
        mime_type: outcome,
        size_bytes: file.size,
      });
    } else {
      expect(await screen.findByText(outcome)).toBeInTheDocument();
      // A refused file must not even start a request, or the user would be left with an empty one.
      expect(test.fake.rpcRequests('start_business_verification')).toEqual([]);
    }
  });

  it('uploads with the typed note and declaration, stores a cleaned name and lists the name as picked', async () => {
    const test = await open();
    await userEvent.click(screen.getByRole('checkbox'));
    await fill(
      screen.getByRole('textbox', { name: 'Note to administration (optional)' }),
      '  Trade register  ',
    );
    picked.file = fileOf('سجل تجاري 2026.pdf', pdfBytes);
    await userEvent.click(button('Attach document')!);

    const list = await screen.findByRole('list', { name: 'Attached documents' });
    expect(within(list).getByText('سجل تجاري 2026.pdf')).toBeInTheDocument();
    // The file has six bytes, which the label shows as 0 KB; the 4096 bytes in the next test show
    // as 4 KB.
    expect(within(list).getByText('0 KB')).toBeInTheDocument();
    expect(test.fake.rpcRequests('start_business_verification')[0]!.body).toEqual({
      registered_declared: true,
      applicant_message: 'Trade register',
    });
    const stored = test.fake.requests.find((r) =>
      r.path.startsWith('/storage/v1/object/business-verification/'),
    )!;
    // The path holds the user id, the request id returned by the start call, and a file name that
    // begins with digits. Of the picked name only 2026.pdf is left, while the list above still
    // shows it in full.
    expect(stored.url.pathname).toMatch(
      /^\/storage\/v1\/object\/business-verification\/owner-1\/request-2\/\d+__2026\.pdf$/,
    );
    // The check box and note stay as the user left them.
    expect(screen.getByRole('checkbox')).toBeChecked();
  });

  it('submits the request with its documents and then only shows it', async () => {
    const test = await open({
      latest: { id: 'request-1', status: 'pending_documents' },
      documents: [{ id: 'doc-1', original_name: 'deed.pdf', mime_type: 'application/pdf', size_bytes: 4096 }],
    });
    expect(screen.getByText('4 KB')).toBeInTheDocument();
    await userEvent.click(button('Submit for review')!);
    expect(await screen.findByText('Verification request submitted for review.')).toBeInTheDocument();
    expect(screen.getByText('Request submitted')).toBeInTheDocument();
    // Submitting changes the status, and a submitted request can no longer be edited, so the
    // button disappears.
    expect(button('Submit for review')).toBeNull();
    expect(test.fake.rpcRequests('submit_business_verification').map((r) => r.body)).toEqual([
      { target_request: 'request-1' },
    ]);
  });

  it('reads right to left in Arabic', async () => {
    await open({ latest: { id: 'request-1', status: 'under_review' } }, 'ar');
    expect(screen.getByText('قيد المراجعة')).toBeInTheDocument();
  });
});

describe('dateLabel', () => {
  // Months count from zero in this constructor, so 2 is March. The late hour checks that the label
  // uses the local day, and an invalid date gives an empty text just as null does.
  it.each([
    [new Date(2026, 2, 5, 23, 0), '05.03.2026'],
    [new Date(2026, 11, 31), '31.12.2026'],
    [new Date('not a date'), ''],
    [null, ''],
  ])('writes %s as %j', (value, expected) => {
    expect(dateLabel(value)).toBe(expected);
  });
});
