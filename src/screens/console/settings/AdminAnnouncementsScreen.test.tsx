/*
 * Tests the announcements screen against a fake backend, from the drawn page down to the body of
 * the requests it sends. openAnnouncements prepares the store, permissions and routes and waits
 * for the first load; the small helpers below it find and fill the form. The cases cover the check
 * before saving, the saved draft, the buttons for each status and permission, the six-language
 * preview and the lock while an action runs. Expected texts are English, the language in which the
 * screen is drawn here.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { openStaffStore, renderConsole } from '@/testing/consoleHarness';
import { type FakeBackend, rows } from '@/testing/fakeBackend';
import { openTestStores } from '@/testing/testStore';
import type { Row } from '@/utils/read';
import { AdminAnnouncementsScreen } from './AdminAnnouncementsScreen';

const open = openTestStores();
/**
 * The order counts as well as the content: the preview test expects requests in this sequence,
 * with 'de' fifth and 'tr' last.
 */
const languages = ['ar', 'ku', 'ckb', 'en', 'de', 'tr'];
const allPermissions = {
  announcements_create: true,
  announcements_preview: true,
  announcements_approve: true,
  announcements_send: true,
};

/**
 * Each option can be left out: by default there are no campaigns, all four permissions and no
 * additional routes. It returns only after the store has settled, so a test can look up cards
 * straight away.
 */
async function openAnnouncements({
  campaigns = [] as Row[],
  permissions = allPermissions as Row,
  routes = (_: FakeBackend) => undefined as void,
} = {}) {
  const test = await openStaffStore(open, {
    permissions,
    // `routes` lets a test add answers for the calls it is about, such as approve or preview. The
    // list answers with the same campaigns on each call, so a reload after an action does not
    // change the cards.
    routes: (fake) => {
      routes(fake);
      fake
        .onRpc('list_admin_announcement_campaigns', rows(campaigns))
        .onRpc('create_admin_announcement', rows('new-campaign'));
    },
  });
  renderConsole(<AdminAnnouncementsScreen store={test.store} />);
  await test.settle();
  return test;
}

// Text look-ups: role look-ups over the open form are slow enough to matter under load.
async function expandCreate() {
  await userEvent.click(screen.getByText('Create campaign'));
}

const saveButton = () => screen.getByText('Save draft only').closest('button')!;

// By name: label look-ups over the twelve fields are slow enough to matter under load.
const field = (name: string) => document.querySelector<HTMLElement>(`[name="${name}"]`)!;

/**
 * Sets each field with a single change event instead of typing, and gives the callbacks the
 * language code so a test can spoil one language and leave the other five valid.
 */
function fillAll(title: (code: string) => string, message: (code: string) => string) {
  for (const code of languages) {
    fireEvent.change(field(`title-${code}`), { target: { value: title(code) } });
    fireEvent.change(field(`message-${code}`), { target: { value: message(code) } });
  }
}

/**
 * A complete draft row; `extra` is spread last and therefore wins. `campaign({ status: 'paused'
 * })` changes the status and keeps the id, titles and times.
 */
const campaign = (extra: Row): Row => ({
  id: 'c1',
  title_translations: { en: 'Maintenance', de: 'Wartung' },
  status: 'draft',
  target_segment: 'all',
  scheduled_at: '2026-01-01T10:00:00.000Z',
  ends_at: null,
  recipient_count: 42,
  ...extra,
});

describe('AdminAnnouncementsScreen', () => {
  // Both rows pass a plain "not empty" check on the raw text. ' T ' trims to one character and the
  // four blanks to none, while the screen asks for at least two after trimming; one bad language
  // out of six must be enough to stop the save.
  it.each([
    ['a one-character title', (code: string) => (code === 'de' ? ' T ' : 'Title'), () => 'Body'],
    ['a message of white space', () => 'Title', (code: string) => (code === 'tr' ? '    ' : 'Body')],
  ])('sends nothing with %s in one language', async (_, title, message) => {
    const test = await openAnnouncements();
    await expandCreate();
    fillAll(title, message);
    await userEvent.click(saveButton());
    expect(await screen.findByText('Complete title and body in all six languages.')).toBeInTheDocument();
    expect(test.fake.rpcRequests('create_admin_announcement')).toEqual([]);
  });

  it('saves a six-language draft, empties the texts and moves the publish time past the save', async () => {
    const test = await openAnnouncements();
    await expandCreate();
    const publishRow = () => screen.getByText('Publish time').closest('[role="button"]')!;
    // Remembered before the save to compare later. The row prints milliseconds, so even a publish
    // time moved on by less than a second gives a different text.
    const firstPublish = publishRow().textContent;
    fillAll(
      (name) => ` ${name} title `,
      (name) => `${name} body`,
    );
    // Typed under "selected", then the audience changed back: the list is still sent.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Audience' }));
    await userEvent.click(await screen.findByRole('option', { name: 'Selected users' }));
    fireEvent.change(screen.getByLabelText('Selected account numbers, separated by commas (max 500)'), {
      target: { value: ' 12 ,, 34,  ,56 ' },
    });
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Audience' }));
    await userEvent.click(await screen.findByRole('option', { name: 'All users' }));
    await userEvent.click(screen.getByLabelText('Show banner'));
    await userEvent.click(screen.getByLabelText('Use marketing preferences'));
    await userEvent.click(saveButton());

    expect(await screen.findByText('Draft saved; nothing was sent.')).toBeInTheDocument();
    const body = test.fake.rpcRequests('create_admin_announcement')[0]!.body as Row;
    // Only the listed keys are compared, inside the title and body maps too. The titles were
    // entered with blanks around them and must arrive trimmed; ' 12 ,, 34,  ,56 ' must lose its
    // empty entries. `in_app_value` and `push_value` show the untouched defaults, the banner and
    // the preference the two clicked boxes.
    expect(body).toMatchObject({
      title_value: { ar: 'ar title', de: 'de title', tr: 'tr title' },
      body_value: { ckb: 'ckb body', en: 'en body' },
      segment_value: 'all',
      selected_users: ['12', '34', '56'],
      in_app_value: true,
      push_value: false,
      banner_value: true,
      preference_value: 'marketing',
      ends_value: null,
    });
    // The publish time is chosen in local time but has to leave as a UTC timestamp with
    // milliseconds.
    expect(body.scheduled_value).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    for (const code of languages) expect(field(`title-${code}`)).toHaveValue('');
    expect(screen.getByLabelText('Title (Deutsch)')).toHaveValue('');
    expect(publishRow().textContent).not.toBe(firstPublish);
    // One request for the first load and one for the reload after the saved draft.
    expect(test.fake.rpcRequests('list_admin_announcement_campaigns')).toHaveLength(2);
  });

  it.each([
    ['draft', ['Preview six languages', 'Approve', 'Cancel']],
    ['approved', ['Preview six languages', 'Schedule delivery', 'Cancel']],
    ['scheduled', ['Preview six languages', 'Pause', 'Cancel']],
    ['paused', ['Preview six languages', 'Resume', 'Cancel']],
    ['cancelled', ['Preview six languages']],
    ['expired', ['Preview six languages']],
    ['held_for_review', ['Preview six languages', 'Cancel']],
  ])('offers on a %s campaign: %j', async (status, labels) => {
    await openAnnouncements({ campaigns: [campaign({ status })] });
    const card = screen.getByTestId('announcement-campaign');
    // Compares the whole list, so a missing button, an extra one or a changed order fails.
    // 'held_for_review' covers a status without a branch of its own: it can still be previewed and
    // cancelled.
    expect(
      within(card)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(labels);
    expect(within(card).getByText(`Maintenance · Status: ${status}`)).toBeInTheDocument();
  });

  it('shows only what the permissions allow, and a dash for a title missing in the viewer’s language', async () => {
    await openAnnouncements({
      permissions: { announcements_approve: true },
      campaigns: [campaign({ title_translations: { de: 'Nur Deutsch' } })],
    });
    expect(screen.queryByRole('button', { name: 'Create campaign' })).not.toBeInTheDocument();
    const card = screen.getByTestId('announcement-campaign');
    expect(within(card).getByText('— · Status: draft')).toBeInTheDocument();
    // Approving alone brings neither the preview nor the cancel button, as cancelling hangs on the
    // permission to send.
    expect(
      within(card)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['Approve']);
  });

  it('asks the preview in the six languages in order and opens no dialog when one fails', async () => {
    const asked: string[] = [];
    const test = await openAnnouncements({
      campaigns: [campaign({})],
      routes: (fake) =>
        fake.onRpc('preview_admin_announcement', (request) => {
          const language = (request.body as Row).viewer_language as string;
          asked.push(language);
          // German, the fifth language, gets a text where a map is expected. The expected list
          // below therefore ends at 'de': the requests run one after another and 'tr' must not be
          // asked once one has failed.
          return rows(language === 'de' ? 'not a map' : { language, title: `T ${language}`, body: 'B' });
        }),
    });
    await userEvent.click(screen.getByRole('button', { name: 'Preview six languages' }));
    expect(await screen.findByText('Request failed. Check permission and connection.')).toBeInTheDocument();
    expect(asked).toEqual(['ar', 'ku', 'ckb', 'en', 'de']);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    await test.settle();
    expect(screen.getByRole('button', { name: 'Preview six languages' })).toBeEnabled();
  });

  it('keeps every action disabled while one runs, and tells of an action the backend did not confirm', async () => {
    // Filled in by the route below, which holds the request open until the test calls it. That
    // keeps the screen busy long enough to check the disabled buttons.
    let answer: (value: unknown) => void = () => undefined;
    await openAnnouncements({
      campaigns: [campaign({})],
      routes: (fake) =>
        fake.onRpc(
          'approve_admin_announcement',
          () => new Promise((resolve) => (answer = (value) => resolve(rows(value)))),
        ),
    });
    await expandCreate();
    await userEvent.click(screen.getByRole('button', { name: 'Approve' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled());
    expect(saveButton()).toBeDisabled();
    // The request itself succeeds, but an answer of false must be told as a failure and must free
    // the buttons again.
    answer(false);
    expect(await screen.findByText('Request failed. Check permission and connection.')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Cancel' })).toBeEnabled());
  });
});
