/*
 * Renders the editor over a fake backend with two read endpoints, a status procedure and a links
 * table, then checks both the screen and the recorded requests. The tests share `openEditor`,
 * which signs in, registers the handlers and only then renders, so the first load already finds
 * its answers. Where a test writes, its list handler reads a mutable `stored` variable, so a
 * changed list can reach the screen only if the editor reads the table again.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '@/testing/screenHarness';
import { SupabaseSocialLinksService } from '@/services/supabaseSocialLinksService';
import {
  backendError,
  createFakeBackend,
  type FakeHandler,
  type FakeResponse,
  rows,
} from '@/testing/fakeBackend';
import { SocialLinksEditor } from './SocialLinksEditor';

const userId = '6b1f0c2e-8d1e-4a57-9a43-1c2d3e4f5a6b';
/**
 * Both flags have to be true; the first test turns off one at a time and expects nothing on
 * screen.
 */
const eligible = rows({ enabled: true, eligible: true });

/**
 * `configure` runs after the default handlers and before rendering, which lets a test add write
 * handlers that are in place before any click.
 */
async function openEditor(
  status: FakeResponse | FakeHandler,
  links: FakeHandler,
  configure: (fake: ReturnType<typeof createFakeBackend>) => void = () => {},
) {
  const fake = createFakeBackend();
  await fake.signInAs(userId);
  fake.onRpc('my_social_links_status', status).onTable('GET', 'profile_social_links', links);
  configure(fake);
  renderScreen(
    <SocialLinksEditor
      store={{ services: { socialLinksService: new SupabaseSocialLinksService(fake.client) } }}
      userId={userId}
    />,
  );
  return fake;
}

const linkRow = (id: string, platform: string, url: string) => ({ id, platform, url });
const addButton = () => screen.getByRole('button', { name: 'Add' });
const linkField = () => screen.getByRole('textbox', { name: 'Link address' });

describe('SocialLinksEditor', () => {
  it.each([
    ['enabled but not eligible', rows({ enabled: true, eligible: false })],
    ['switched off', rows({ enabled: false, eligible: true })],
    ['not an object', rows([true])],
    ['a failure', backendError({ code: 'PGRST202', message: 'no procedure' }, 404)],
  ])('shows nothing when the status is %s', async (_case, status) => {
    const fake = await openEditor(status, () => rows([]));
    // Waiting for the status request matters: before it is sent the editor is absent anyway, and
    // the check below would pass without proving anything.
    await waitFor(() => expect(fake.rpcRequests('my_social_links_status')).toHaveLength(1));
    // Absence cannot be awaited, so a short real delay gives a wrongly shown editor or a links
    // request time to appear.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.queryByTestId('social-links-editor')).toBeNull();
    // A refused status also means that the links table is not read at all.
    expect(fake.tableRequests('profile_social_links')).toHaveLength(0);
  });

  it('lists the active links, http ones and unknown platforms included, newest platform order first', async () => {
    const fake = await openEditor(eligible, () =>
      rows([
        linkRow('l1', 'website', 'http://rana.example'),
        linkRow('l2', 'mastodon', 'https://m.example/@r'),
      ]),
    );
    const editor = await screen.findByTestId('social-links-editor');
    expect(within(editor).getByRole('button', { name: 'Remove Website' })).toBeInTheDocument();
    expect(within(editor).getByText(/http:\/\/rana\.example/)).toBeInTheDocument();
    // `mastodon` has no display name, so its raw code serves as the label.
    expect(within(editor).getByRole('button', { name: 'Remove mastodon' })).toBeInTheDocument();
    const [request] = fake.tableRequests('profile_social_links', 'GET');
    // Filters use the PostgREST form `eq.value`. The fake hands back its rows as given, so owner,
    // active flag and order are checked on the query and not on the rows.
    expect(request!.query.get('user_id')).toBe(`eq.${userId}`);
    expect(request!.query.get('is_active')).toBe('eq.true');
    expect(request!.query.get('order')).toBe('platform.desc.nullslast');
  });

  it('adds a link of at least 12 characters for the chosen platform, then lists it', async () => {
    let stored: unknown[] = [];
    const fake = await openEditor(
      eligible,
      () => rows(stored),
      (f) =>
        f.onTable('POST', 'profile_social_links', () => {
          // The row is stored only when the POST arrives, so seeing it on screen proves that the
          // list was read again after the write.
          stored = [linkRow('l9', 'instagram', 'https://ig.me/r')];
          return rows(null, {});
        }),
    );
    await screen.findByTestId('social-links-editor');
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Social platform' }), 'instagram');
    // Eleven characters once trimmed, then twelve.
    await userEvent.type(linkField(), '  https://ig.');
    expect(addButton()).toBeDisabled();
    await userEvent.type(linkField(), 'm');
    expect(addButton()).toBeEnabled();
    await userEvent.type(linkField(), 'e/r ');
    await userEvent.click(addButton());
    expect(await screen.findByText(/https:\/\/ig\.me\/r/)).toBeInTheDocument();
    // No wait is needed here, because the field is cleared before the list is read again.
    expect(linkField()).toHaveValue('');
    const [write] = fake.tableRequests('profile_social_links', 'POST');
    // The conflict target is the pair of user and platform, in line with one link per platform.
    expect(write!.query.get('on_conflict')).toBe('user_id,platform');
    expect(write!.body).toEqual({ user_id: userId, platform: 'instagram', url: 'https://ig.me/r' });
  });

  // Code 23514 is PostgreSQL's check violation. The editor shows one text for any refused save, so
  // the code itself does not reach the owner.
  it('keeps the typed link and tells why when the backend refuses it', async () => {
    await openEditor(
      eligible,
      () => rows([]),
      (f) =>
        f.onTable('POST', 'profile_social_links', backendError({ code: '23514', message: 'check' }, 400)),
    );
    await screen.findByTestId('social-links-editor');
    await userEvent.type(linkField(), 'https://example.com/shop');
    await userEvent.click(addButton());
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Invalid link for this platform, or saving failed.',
    );
    // The draft is cleared only after a successful save, so the owner can correct it and try
    // again.
    expect(linkField()).toHaveValue('https://example.com/shop');
    expect(addButton()).toBeEnabled();
  });

  it('removes a link by its id, with every write held back while it runs', async () => {
    let stored: unknown[] = [linkRow('l1', 'facebook', 'https://facebook.com/rana')];
    // Replaced by the DELETE handler with a function that completes the request, which lets the
    // test look at the editor while the removal is still running.
    let finish: () => void = () => {};
    const fake = await openEditor(
      eligible,
      () => rows(stored),
      (f) =>
        f.onTable(
          'DELETE',
          'profile_social_links',
          () =>
            new Promise((resolve) => {
              finish = () => {
                // The list is emptied before the reply goes out, because the editor reads it again
                // as soon as the removal succeeds.
                stored = [];
                resolve(rows(null));
              };
            }),
        ),
    );
    const remove = await screen.findByRole('button', { name: 'Remove Facebook' });
    // A long enough link is typed first, so that a disabled Add button can only come from the
    // running removal and not from the length check.
    await userEvent.type(linkField(), 'https://example.com/shop');
    await userEvent.click(remove);
    await waitFor(() => expect(remove).toBeDisabled());
    expect(addButton()).toBeDisabled();
    finish();
    await waitFor(() => expect(screen.queryByText(/facebook\.com\/rana/)).toBeNull());
    expect(fake.tableRequests('profile_social_links', 'DELETE')[0]!.query.get('id')).toBe('eq.l1');
    // The draft survives a removal, so releasing the busy flag is enough to enable Add again.
    expect(addButton()).toBeEnabled();
  });
});
