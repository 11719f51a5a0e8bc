import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { useNavigator } from '@/routing/navigatorContext';
import type { AppState } from '@/state/appState';
import { backendDown, openStaffStore, renderConsole } from '@/testing/consoleHarness';
import { backendError, rows, type FakeBackend, type FakeResponse } from '@/testing/fakeBackend';
import { openTestStores } from '@/testing/testStore';
import type { Row } from '@/utils/read';
import { useSnackBar } from '@/widgets/common/snackBar';
import { openCommunicationTools } from './PlatformContentEditor';

const open = openTestStores();

const storedRow: Row = {
  id: true,
  banner_text: 'رسالة',
  banner_texts: { ar: 'رسالة', en: 'Hello everyone' },
  chat_attachment_max_bytes: 26_214_400,
  phone_auth_enabled: true,
  whatsapp_auth_enabled: false,
  minimum_account_age: 16,
};

function Opener({ store }: { store: AppState }) {
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  return (
    <button
      type="button"
      onClick={() => void openCommunicationTools({ store, navigator, snackBar, whileShown: (work) => work })}
    >
      open editor
    </button>
  );
}

interface Options {
  permissions?: Row;
  providers?: (fake: FakeBackend) => void;
  upsert?: FakeResponse;
}

async function openEditor({
  permissions = { platform_content: true },
  providers,
  upsert = rows(null),
}: Options = {}) {
  const test = await openStaffStore(open, {
    permissions,
    routes: (fake) => {
      providers?.(fake);
      fake
        .onTable('GET', 'platform_content', rows(storedRow))
        .onTable('GET', 'platform_media_items', rows([]))
        .onTable('POST', 'platform_content', upsert)
        .onRpc('replace_home_platform_videos', rows(null))
        .onTable('POST', 'auth_provider_config', rows(null));
    },
  });
  renderConsole(<Opener store={test.store} />);
  await test.settle();
  await userEvent.click(screen.getByRole('button', { name: 'open editor' }));
  return test;
}

// Text queries: role queries over a dialog this size are slow enough to time out on a busy machine.
const dialog = async () =>
  (await screen.findByText('Administration and contact content')).closest<HTMLElement>('[role="dialog"]')!;
/** The switch of the row whose title is `name` (role queries are slow over a dialog this size). */
const switchNamed = (name: string) =>
  screen.getByText(name, { selector: 'p' }).closest('label')!.querySelector('input')!;

// The dialog is large: rendering it on a machine running other suites takes several seconds.
describe('platform-content editor', { timeout: 40_000 }, () => {
  it('tells a staff member without the permission to try again and opens nothing', async () => {
    await openEditor({ permissions: {} });
    expect(await screen.findByText('Something went wrong. Try again.')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('shows the stored content and names the field and its limits for an out-of-range number', async () => {
    const test = await openEditor({
      providers: (fake) => fake.onTable('GET', 'auth_provider_config', rows([])),
    });
    const editor = await dialog();
    expect(within(editor).getByLabelText('Maximum chat attachment size (MB)')).toHaveValue('25');
    expect(within(editor).getByLabelText(/^Message text · /)).toHaveValue('Hello everyone');
    expect(within(editor).getByText('This version build is 59')).toBeInTheDocument();
    fireEvent.change(within(editor).getByLabelText('Maximum chat attachment size (MB)'), {
      target: { value: '101' },
    });
    fireEvent.click(within(editor).getByText('Save content'));
    expect(
      await within(editor).findByText(
        'Maximum chat attachment size (MB): enter a whole number from 1 to 100.',
      ),
    ).toBeInTheDocument();
    fireEvent.change(within(editor).getByLabelText('Maximum chat attachment size (MB)'), {
      target: { value: '100' },
    });
    fireEvent.change(within(editor).getByLabelText('Minimum allowed build number'), {
      target: { value: 'x' },
    });
    fireEvent.click(within(editor).getByText('Save content'));
    expect(
      await within(editor).findByText('Minimum allowed build number: enter a whole number of 0 or more.'),
    ).toBeInTheDocument();
    expect(test.fake.tableRequests('platform_content', 'POST')).toHaveLength(0);
  });

  it('keeps the text typed for one banner language while another is edited', async () => {
    await openEditor({ providers: (fake) => fake.onTable('GET', 'auth_provider_config', rows([])) });
    const editor = await dialog();
    fireEvent.click(within(editor).getByText('Deutsch'));
    fireEvent.change(within(editor).getByLabelText('Message text · Deutsch'), { target: { value: 'Hallo' } });
    fireEvent.click(within(editor).getByText('English'));
    expect(within(editor).getByLabelText('Message text · English')).toHaveValue('Hello everyone');
    fireEvent.click(within(editor).getByText('Deutsch'));
    expect(within(editor).getByLabelText('Message text · Deutsch')).toHaveValue('Hallo');
  });

  it('saves the content and the provider switches, e-mail always on', async () => {
    const test = await openEditor({
      providers: (fake) =>
        fake.onTable('GET', 'auth_provider_config', rows([{ provider_key: 'google', is_enabled: true }])),
    });
    await dialog();
    expect(switchNamed('Code via SMS')).toBeChecked();
    fireEvent.click(switchNamed('Apple'));
    fireEvent.click(screen.getByText('Save content'));
    expect(
      await screen.findByText('Content saved successfully. You can continue editing or close this window.'),
    ).toBeInTheDocument();
    const [upsert] = test.fake.tableRequests('platform_content', 'POST');
    expect(upsert!.body).toMatchObject({
      banner_text: 'رسالة',
      chat_attachment_max_bytes: 26_214_400,
      minimum_account_age: 16,
      phone_auth_enabled: true,
    });
    const [providers] = test.fake.tableRequests('auth_provider_config', 'POST');
    const saved = Object.fromEntries(
      (providers!.body as Row[]).map((row) => [row.provider_key as string, row.is_enabled]),
    );
    expect(saved).toEqual({
      email: true,
      google: true,
      apple: true,
      facebook: false,
      sms: true,
      whatsapp: false,
    });
  });

  it('tells a save whose every attempt failed on a missing column that the database needs the upgrade', async () => {
    const message =
      "Could not find the 'listing_limits_enabled' column of 'platform_content' in the schema cache";
    const test = await openEditor({
      providers: (fake) => fake.onTable('GET', 'auth_provider_config', rows([])),
      upsert: backendError({ code: 'PGRST204', message }),
    });
    await dialog();
    fireEvent.click(screen.getByText('Save content'));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'The database needs the content upgrade bundled with this release.',
    );
    expect(screen.queryByText(message, { exact: false })).not.toBeInTheDocument();
    expect(test.fake.tableRequests('platform_content', 'POST')).toHaveLength(8);
  });

  it('locks the sign-in switches and refuses to save while the provider table is unread', async () => {
    let readable = false;
    const test = await openEditor({
      providers: (fake) =>
        fake.onTable('GET', 'auth_provider_config', () =>
          readable ? rows([{ provider_key: 'facebook', is_enabled: true }]) : backendDown(),
        ),
    });
    const editor = await dialog();
    expect(switchNamed('Facebook')).toBeDisabled();
    fireEvent.click(within(editor).getByText('Save content'));
    expect(await within(editor).findAllByText(/The sign-in settings could not be read/)).toHaveLength(2);
    expect(test.fake.tableRequests('platform_content', 'POST')).toHaveLength(0);
    expect(test.fake.tableRequests('auth_provider_config', 'POST')).toHaveLength(0);

    readable = true;
    fireEvent.click(within(editor).getByText('Read the sign-in settings again'));
    await waitFor(() => expect(switchNamed('Facebook')).toBeEnabled());
    expect(switchNamed('Facebook')).toBeChecked();
    expect(within(editor).queryByText(/The sign-in settings could not be read/)).not.toBeInTheDocument();
  });
});
