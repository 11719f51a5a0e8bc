/*
 * Tests the platform-content editor from the outside: a button opens it in a rendered console, a
 * fake backend answers its requests, and the tests check both the visible text and the requests
 * sent. `openEditor` prepares that setup, and each test overrides only the answers it is about.
 * The cases cover permission, number limits, banner languages, sign-in providers, closing with
 * unsaved edits, and uploads repeated after a failure.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { pickSingleFile } from '@/platform/singleFilePicker';
import { useNavigator } from '@/routing/navigatorContext';
import type { NavigatorController } from '@/routing/navigatorController';
import type { AppState } from '@/state/appState';
import { backendDown, openStaffStore, renderConsole } from '@/testing/consoleHarness';
import { backendError, rows, type FakeBackend, type FakeResponse } from '@/testing/fakeBackend';
import { openTestStores } from '@/testing/testStore';
import type { Row } from '@/utils/read';
import { useSnackBar } from '@/widgets/common/snackBar';
import { openCommunicationTools } from './PlatformContentEditor';

// Vitest hoists this above the imports, so the editor gets the fake picker too. It returns
// undefined until a test queues a file.
vi.mock('@/platform/singleFilePicker', () => ({ pickSingleFile: vi.fn() }));

const open = openTestStores();

/**
 * The content every test starts from. The attachment limit is in bytes: 26,214,400 is 25 ×
 * 1,048,576, which the form shows as 25. Only Arabic and English have a banner text.
 */
const storedRow: Row = {
  id: true,
  banner_text: 'رسالة',
  banner_texts: { ar: 'رسالة', en: 'Hello everyone' },
  chat_attachment_max_bytes: 26_214_400,
  phone_auth_enabled: true,
  whatsapp_auth_enabled: false,
  minimum_account_age: 16,
};

/**
 * The editor is opened by a function call that needs the navigator and snack bar, which only a
 * component can get from their hooks. `whileShown` hands the work back unchanged, so nothing
 * interferes with its promise.
 */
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

/**
 * What a test may vary; `openEditor` supplies the rest. `providers` has no default answer, so
 * tests that get as far as the dialog set the provider table themselves.
 */
interface Options {
  permissions?: Row;
  providers?: (fake: FakeBackend) => void;
  upsert?: FakeResponse | (() => Promise<FakeResponse>);
  /** Answers an upload by the address it stores the file at. */
  upload?: (path: string) => FakeResponse;
}

/**
 * Opens a staff store on the fake backend, renders the button and clicks it. It returns before the
 * dialog is necessarily there, so tests wait for `dialog()` or for a message. The navigator is
 * returned for tests that go back without a click.
 */
async function openEditor({
  permissions = { platform_content: true },
  providers,
  upsert = rows(null),
  upload = () => rows({ Key: 'uploaded' }),
}: Options = {}) {
  const test = await openStaffStore(open, {
    permissions,
    // The caller's provider answers are registered first, then the ones common to all tests. Both
    // media lists start empty.
    routes: (fake) => {
      providers?.(fake);
      fake
        .onTable('GET', 'platform_content', rows(storedRow))
        .onTable('GET', 'platform_media_items', rows([]))
        .onTable('POST', 'platform_content', upsert)
        .onRpc('replace_home_platform_videos', rows(null))
        .onTable('POST', 'auth_provider_config', rows(null))
        .on('POST', uploadPath, (request) => upload(request.path));
    },
  });
  const { navigator } = renderConsole(<Opener store={test.store} />);
  await test.settle();
  await userEvent.click(screen.getByRole('button', { name: 'open editor' }));
  return { ...test, navigator };
}

/**
 * The part after the matched prefix is the stored object's name. Although declared below
 * `openEditor`, the constant is set by the time that function runs, because the tests call it only
 * after the module has loaded.
 */
const uploadPath = /^\/storage\/v1\/object\/platform-content\//;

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
    // Waits for the message first. Checking for the dialog straight away would pass even if it
    // were about to open.
    expect(await screen.findByText('Something went wrong. Try again.')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('shows the stored content and names the field and its limits for an out-of-range number', async () => {
    const test = await openEditor({
      // An empty answer still counts as a successful read, so the provider settings do not block
      // the save and the number checks decide the outcome.
      providers: (fake) => fake.onTable('GET', 'auth_provider_config', rows([])),
    });
    const editor = await dialog();
    // 26,214,400 bytes divided by 1,048,576 gives 25.
    expect(within(editor).getByLabelText('Maximum chat attachment size (MB)')).toHaveValue('25');
    // The pattern leaves the language open; the English text shows which one the editor selected
    // at the start.
    expect(within(editor).getByLabelText(/^Message text · /)).toHaveValue('Hello everyone');
    expect(within(editor).getByText('This version build is 59')).toBeInTheDocument();
    // 101 is the first whole number above the limit.
    fireEvent.change(within(editor).getByLabelText('Maximum chat attachment size (MB)'), {
      target: { value: '101' },
    });
    fireEvent.click(within(editor).getByText('Save content'));
    expect(
      await within(editor).findByText(
        'Maximum chat attachment size (MB): enter a whole number from 1 to 100.',
      ),
    ).toBeInTheDocument();
    // 100 is the limit itself and must be accepted. Correcting this field also makes sure that the
    // next message can only concern the build number.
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
    // Both saves were stopped by the form's own checks, before any request.
    expect(test.fake.tableRequests('platform_content', 'POST')).toHaveLength(0);
  });

  it('keeps the text typed for one banner language while another is edited', async () => {
    await openEditor({ providers: (fake) => fake.onTable('GET', 'auth_provider_config', rows([])) });
    const editor = await dialog();
    fireEvent.click(within(editor).getByText('Deutsch'));
    fireEvent.change(within(editor).getByLabelText('Message text · Deutsch'), { target: { value: 'Hallo' } });
    fireEvent.click(within(editor).getByText('English'));
    // The English text comes from the stored row, so typing in German must not have touched it.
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
    // The provider table holds no row for SMS here, while the stored content has
    // `phone_auth_enabled` set to true, and the switch is on.
    expect(switchNamed('Code via SMS')).toBeChecked();
    // Apple has no row either. One click has to turn it on, as the saved value below confirms.
    fireEvent.click(switchNamed('Apple'));
    fireEvent.click(screen.getByText('Save content'));
    expect(
      await screen.findByText('Content saved successfully. You can continue editing or close this window.'),
    ).toBeInTheDocument();
    const [upsert] = test.fake.tableRequests('platform_content', 'POST');
    // Compares only the listed columns, so further columns in the request do not break the test.
    expect(upsert!.body).toMatchObject({
      banner_text: 'رسالة',
      chat_attachment_max_bytes: 26_214_400,
      minimum_account_age: 16,
      phone_auth_enabled: true,
    });
    const [providers] = test.fake.tableRequests('auth_provider_config', 'POST');
    // Turns the rows into an object keyed by provider, so their order in the request does not
    // matter.
    const saved = Object.fromEntries(
      (providers!.body as Row[]).map((row) => [row.provider_key as string, row.is_enabled]),
    );
    // An exact comparison: a provider missing or added fails the test. E-mail must be saved as on
    // although no row or click set it, and Google keeps the value that was read.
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
    // Worded as the backend reports an unknown column. The test later makes sure that this raw
    // text does not reach the user.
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
    // Each attempt sends one request and all of them get the same error, so the count pins how
    // many times a save tries before it gives up. A change to the number of attempts has to change
    // it here.
    expect(test.fake.tableRequests('platform_content', 'POST')).toHaveLength(8);
  });

  it('locks the sign-in switches and refuses to save while the provider table is unread', async () => {
    // The answer below is a function that reads this flag at each request, so the test can repair
    // the table while the editor stays open.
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
    // The refused save leaves the explanation in the dialog twice.
    expect(await within(editor).findAllByText(/The sign-in settings could not be read/)).toHaveLength(2);
    // Neither table may be written: saving the content alone would leave the settings half saved.
    expect(test.fake.tableRequests('platform_content', 'POST')).toHaveLength(0);
    expect(test.fake.tableRequests('auth_provider_config', 'POST')).toHaveLength(0);

    readable = true;
    fireEvent.click(within(editor).getByText('Read the sign-in settings again'));
    // The second read is asynchronous, so the switch unlocks some time after the click.
    await waitFor(() => expect(switchNamed('Facebook')).toBeEnabled());
    // The switch must show the value just read, not merely become usable.
    expect(switchNamed('Facebook')).toBeChecked();
    expect(within(editor).queryByText(/The sign-in settings could not be read/)).not.toBeInTheDocument();
  });

  describe('closing', () => {
    const prompt = 'Discard changes?';
    // Found by attribute and not by role, since role queries are slow over this dialog.
    const closeButton = () => document.querySelector<HTMLElement>('button[aria-label="Close"]')!;
    const bannerField = () => screen.getByLabelText('Message text · English');
    const attachmentField = () => screen.getByLabelText('Maximum chat attachment size (MB)');
    // Takes the last backdrop in the document, which belongs to the dialog opened most recently.
    const backdrop = () => [...document.querySelectorAll<HTMLElement>('.MuiBackdrop-root')].at(-1)!;
    // Waits, because a closing dialog can stay in the document until its transition has ended.
    const editorGone = () =>
      waitFor(() => expect(screen.queryByText('Administration and contact content')).not.toBeInTheDocument());

    // Functions rather than elements, because the dialog does not exist yet when this table is
    // built. Some return a promise and some do not; the test awaits the result either way.
    const closers: [string, (navigator: NavigatorController) => unknown][] = [
      ['the close button', () => fireEvent.click(closeButton())],
      ['Cancel', () => fireEvent.click(screen.getByText('Cancel'))],
      ['Escape', () => userEvent.keyboard('{Escape}')],
      ['a tap outside', () => userEvent.click(backdrop())],
      ['the back action', (navigator) => navigator.maybePop()],
    ];

    // Closes twice in each way: the first time the edit is kept, the second time it is discarded.
    // This also shows that answering the question once does not switch it off.
    it.each(closers)('by %s asks first while edits are unsaved', async (_way, close) => {
      const test = await openEditor({
        providers: (fake) => fake.onTable('GET', 'auth_provider_config', rows([])),
      });
      await dialog();
      fireEvent.change(bannerField(), { target: { value: 'Changed' } });

      await close(test.navigator);
      fireEvent.click(await screen.findByText('Keep editing'));
      // The question has to be gone before the second attempt, or its button could be mistaken for
      // a new one.
      await waitFor(() => expect(screen.queryByText(prompt)).not.toBeInTheDocument());
      expect(bannerField()).toHaveValue('Changed');

      await close(test.navigator);
      fireEvent.click(await screen.findByText('Discard'));
      await editorGone();
      // Discarding must not save anything.
      expect(test.fake.tableRequests('platform_content', 'POST')).toHaveLength(0);
    });

    // Each case gives its name, the options for `openEditor` and the steps taken before closing.
    it.each<[string, Options, () => Promise<unknown>]>([
      ['nothing was changed', {}, async () => undefined],
      [
        'a change was typed and taken back',
        {},
        async () => {
          fireEvent.change(bannerField(), { target: { value: 'Changed' } });
          // Returning to the stored text must count as unchanged: what matters is the content, not
          // whether a field was touched.
          fireEvent.change(bannerField(), { target: { value: 'Hello everyone' } });
        },
      ],
      [
        'the changes were saved',
        {},
        async () => {
          fireEvent.change(attachmentField(), { target: { value: '30' } });
          fireEvent.click(screen.getByText('Save content'));
          // Waits for the save to finish, since closing during one is a separate case below. After
          // it, the saved values are the ones that later edits are compared with.
          await screen.findByText(/^Content saved successfully/);
        },
      ],
      [
        'only the sign-in settings were read again',
        { providers: (fake) => fake.onTable('GET', 'auth_provider_config', backendDown(), 1) },
        async () => {
          fireEvent.click(screen.getByText('Read the sign-in settings again'));
          // Waits until the new read has arrived, so the close that follows happens with the fresh
          // settings in place.
          await waitFor(() => expect(switchNamed('Google')).toBeEnabled());
        },
      ],
    ])('closes at once when %s', async (_case, options, act) => {
      await openEditor({
        // The default comes before the spread, so a case with its own `providers` replaces it.
        providers: (fake) => fake.onTable('GET', 'auth_provider_config', rows([])),
        ...options,
      });
      await dialog();
      await act();
      fireEvent.click(closeButton());
      await editorGone();
      // Checked after the editor has gone, so a question asked on the way would have kept it open
      // and failed the step above.
      expect(screen.queryByText(prompt)).not.toBeInTheDocument();
    });

    it('neither asks nor closes while a save is running, and shows its outcome', async () => {
      // Filled in when the save request reaches the fake backend, which lets the test hold the
      // save open for as long as it needs. The `!` tells the compiler that it is assigned before
      // use.
      let answer!: (response: FakeResponse) => void;
      const test = await openEditor({
        providers: (fake) => fake.onTable('GET', 'auth_provider_config', rows([])),
        upsert: () => new Promise((resolve) => (answer = resolve)),
      });
      await dialog();
      fireEvent.change(attachmentField(), { target: { value: '30' } });
      fireEvent.click(screen.getByText('Save content'));
      // The request must have arrived before `answer` can be called. It also proves that the save
      // is running when the test tries to close the editor.
      await waitFor(() => expect(test.fake.tableRequests('platform_content', 'POST')).toHaveLength(1));

      await userEvent.keyboard('{Escape}');
      // The back action reports true, yet the editor must remain: the outcome is still shown in it
      // below.
      expect(test.navigator.maybePop()).toBe(true);
      expect(screen.queryByText(prompt)).not.toBeInTheDocument();

      // Lets the held save succeed.
      answer(rows(null));
      expect(await screen.findByText(/^Content saved successfully/)).toBeInTheDocument();
      expect(screen.queryByText(prompt)).not.toBeInTheDocument();
    });
  });

  it('uploads on a retry only the files the failed save did not, and a newly picked one anew', async () => {
    // Makes only the first upload of the .webp file fail; the flag is then cleared, so the retry
    // goes through.
    let failSecond = true;
    const test = await openEditor({
      providers: (fake) => fake.onTable('GET', 'auth_provider_config', rows([])),
      // The stored name keeps the file's extension: it tells the uploads apart.
      upload: (path) => {
        if (path.endsWith('.webp') && failSecond) {
          failSecond = false;
          return backendDown();
        }
        return rows({ Key: 'uploaded' });
      },
    });
    await dialog();
    const picked = vi.mocked(pickSingleFile);
    // A file's name replaces the label of its upload button once it is picked. Waiting for the
    // name therefore leaves just one button with the upload label in the next round. `index`
    // selects the title field of the card just added.
    for (const [index, name] of ['first.png', 'second.webp'].entries()) {
      fireEvent.click(screen.getByText('Add image or PDF'));
      fireEvent.change(screen.getAllByLabelText('Image or file title')[index]!, { target: { value: name } });
      // Queued before the click, because the picker is called as soon as the button is pressed.
      picked.mockResolvedValueOnce(new File(['image'], name));
      fireEvent.click(screen.getByText('Upload file from device'));
      await screen.findByText(name);
    }
    const uploads = () => test.fake.requests.filter((request) => uploadPath.test(request.path));
    const objectOf = (request: { path: string }) => request.path.replace(uploadPath, '');
    // The object names that a content save refers to, in list order. `attempt` counts the content
    // requests from 0, and a save that failed during its uploads sends none.
    const savedObjects = (attempt: number) => {
      const body = test.fake.tableRequests('platform_content', 'POST')[attempt]!.body as Row;
      return (body.featured_assets as Row[]).map(
        (asset) => (asset.url as string).split('/platform-content/')[1],
      );
    };

    fireEvent.click(screen.getByText('Save content'));
    expect(await screen.findByRole('alert')).toBeInTheDocument();
    // Both files were sent, and the failure of the second kept the content from being written.
    expect(uploads()).toHaveLength(2);
    expect(test.fake.tableRequests('platform_content', 'POST')).toHaveLength(0);

    fireEvent.click(screen.getByText('Save content'));
    await screen.findByText(/^Content saved successfully/);
    // Two uploads from the first save and one from the retry make three.
    expect(uploads()).toHaveLength(3);
    // The retry sent only the .webp file again; the .png file appears once.
    expect(uploads().map((request) => request.path.split('.').at(-1))).toEqual(['png', 'webp', 'webp']);
    // Upload 0 is the .png file and upload 2 the repeated .webp file. Upload 1 failed, so the
    // content must not refer to it.
    expect(savedObjects(0)).toEqual([objectOf(uploads()[0]!), objectOf(uploads()[2]!)]);

    picked.mockResolvedValueOnce(new File(['image'], 'third.jpg'));
    // The button now carries the name of the picked file, so clicking that name picks a
    // replacement.
    fireEvent.click(screen.getByText('first.png'));
    await screen.findByText('third.jpg');
    fireEvent.click(screen.getByText('Save content'));
    // Counts requests instead of waiting for the success message, because the one from the
    // previous save could still be on screen.
    await waitFor(() => expect(test.fake.tableRequests('platform_content', 'POST')).toHaveLength(2));
    // Only the replacement is uploaded, which makes four; the .webp file is not sent a third time.
    expect(uploads()).toHaveLength(4);
    expect(uploads()[3]!.path).toMatch(/\.jpg$/);
    // The new file takes the first place and the second keeps the address from the retry, so the
    // order of the list survives the replacement.
    expect(savedObjects(1)).toEqual([objectOf(uploads()[3]!), objectOf(uploads()[2]!)]);
  });
});
