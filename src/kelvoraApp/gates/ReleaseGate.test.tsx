import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type AppReleasePolicy, playStoreInstaller } from '@/models/appReleasePolicy';
import { PlatformContent } from '@/models/platformContent';
import { deviceInstallSource } from '@/platform/installSource';
import { InMemoryPreferences, setAppPreferences } from '@/platform/preferences';
import { FakeShellStore, releasePolicy, renderInApp } from '@/testing/shellTestSupport';
import { ReleaseGate } from './ReleaseGate';

const child = <p>The app</p>;
const apkUrl = 'https://downloads.example/kelvora-61.apk';
const storeUrl = 'https://play.example/store/apps/details?id=com.kelvora.app';

let preferences: InMemoryPreferences;

beforeEach(() => {
  preferences = new InMemoryPreferences();
  setAppPreferences(preferences);
  vi.spyOn(deviceInstallSource, 'installer').mockResolvedValue(null);
});

function renderGate(store: FakeShellStore, language = 'en') {
  return renderInApp(<ReleaseGate appState={store} child={child} buildNumber={59} />, language);
}

/** Renders a gate that blocks, once its page (fetched when a gate first blocks) is drawn. */
async function renderBlockingGate(store: FakeShellStore, language = 'en') {
  const view = renderGate(store, language);
  await screen.findByRole('heading', { level: 1 });
  return view;
}

function storeWith(policy: AppReleasePolicy | null, content: PlatformContent = PlatformContent.defaults) {
  return new FakeShellStore({ releasePolicy: policy, platformContent: content });
}

const required = (init: Parameters<typeof releasePolicy>[0] = {}) =>
  releasePolicy({ updateMode: 'required', latestBuild: 61, minimumBuild: 60, ...init });
const optional = (init: Parameters<typeof releasePolicy>[0] = {}) =>
  releasePolicy({ updateMode: 'optional', latestBuild: 60, apkUrl, ...init });

/** Lets pending timers, the installer answer and the snooze read run. */
async function letItSettle() {
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
}

function openSpy(opened = true) {
  return vi.spyOn(window, 'open').mockReturnValue(opened ? ({} as WindowProxy) : null);
}

const updateButton = () => screen.getByRole('button', { name: 'Update now' });

describe('ReleaseGate decision', () => {
  type Outcome = 'blocked' | 'offered' | 'through';
  const forced = new PlatformContent({ forceUpdateEnabled: true, minimumSupportedBuild: 60 });
  const inAnHour = new Date(Date.now() + 3_600_000);

  it.each<[string, AppReleasePolicy | null, PlatformContent, Outcome]>([
    ['a required row above this build', required(), PlatformContent.defaults, 'blocked'],
    // The minimum must be above this build to block; the newer release is then only offered.
    [
      'a required row whose minimum is this build',
      required({ minimumBuild: 59 }),
      PlatformContent.defaults,
      'offered',
    ],
    [
      'a required row not yet in effect',
      required({ effectiveAt: inAnHour }),
      PlatformContent.defaults,
      'through',
    ],
    [
      'an optional row not yet in effect',
      optional({ effectiveAt: inAnHour }),
      PlatformContent.defaults,
      'through',
    ],
    [
      'a required row without an available release',
      required({ releaseAvailable: false }),
      PlatformContent.defaults,
      'through',
    ],
    ['forced updates above this build without a row', null, forced, 'blocked'],
    ['forced updates when a row asks for none', releasePolicy({ updateMode: 'none' }), forced, 'through'],
  ])('with %s: %s', async (_case, policy, content, outcome) => {
    renderGate(storeWith(policy, content));
    await letItSettle();
    // The page and the dialog come with their code; a gate that lets the user through fetches none.
    if (outcome === 'blocked') await screen.findByRole('heading', { name: 'Kelvora update required' });
    if (outcome === 'offered') await screen.findByRole('dialog');
    expect(screen.queryByText('The app') === null).toBe(outcome === 'blocked');
    expect(screen.queryByRole('heading', { name: 'Kelvora update required' }) !== null).toBe(
      outcome === 'blocked',
    );
    expect(screen.queryByRole('dialog') !== null).toBe(outcome === 'offered');
  });

  it('lifts the block when the store brings a new decision', async () => {
    const store = storeWith(required());
    renderGate(store);
    expect(await screen.findByRole('heading', { name: 'Kelvora update required' })).toBeInTheDocument();
    act(() => store.update({ releasePolicy: required({ minimumBuild: 59 }) }));
    expect(screen.getByText('The app')).toBeInTheDocument();
  });
});

describe('ReleaseGate blocking screen', () => {
  it('shows the row’s message, its version left to right and its notes', async () => {
    const policy = required({
      latestVersion: '1.1.0',
      messages: { en: 'Security fix inside.' },
      releaseNotes: { en: 'Faster search' },
      storeUrl,
    });
    await renderBlockingGate(storeWith(policy));
    expect(screen.getByText('Security fix inside.')).toBeInTheDocument();
    expect(screen.getByText('Version: 1.1.0 (61)')).toHaveAttribute('dir', 'ltr');
    expect(screen.getByRole('heading', { name: 'What’s new' })).toBeInTheDocument();
    expect(screen.getByText('Faster search')).toBeInTheDocument();
  });

  it('without a row shows the default body, no version line and needs the content’s store address', async () => {
    const open = openSpy();
    const store = storeWith(
      null,
      new PlatformContent({ forceUpdateEnabled: true, minimumSupportedBuild: 60 }),
    );
    await renderBlockingGate(store);
    expect(
      screen.getByText('This version is outdated. Update Kelvora to continue safely.'),
    ).toBeInTheDocument();
    expect(screen.queryByText(/^Version:/)).not.toBeInTheDocument();
    expect(updateButton()).toBeDisabled();

    act(() =>
      store.update({
        platformContent: new PlatformContent({
          forceUpdateEnabled: true,
          minimumSupportedBuild: 60,
          androidStoreUrl: ` ${storeUrl} `,
          updateMessage: { en: 'Please update from the store.' },
        }),
      }),
    );
    expect(screen.getByText('Please update from the store.')).toBeInTheDocument();
    await userEvent.click(updateButton());
    expect(open).toHaveBeenCalledWith(storeUrl, '_blank');
  });

  it.each<[string, string | null, Parameters<typeof releasePolicy>[0], string | null]>([
    ['installed elsewhere, with both addresses, opens the package', null, { apkUrl, storeUrl }, apkUrl],
    ['installed by the Play store opens the store page', playStoreInstaller, { apkUrl, storeUrl }, storeUrl],
    ['installed elsewhere, with only a store page, opens it', null, { storeUrl }, storeUrl],
    [
      'installed elsewhere, with a package address that is not https, opens the store page instead',
      null,
      { apkUrl: 'http://downloads.example/kelvora.apk', storeUrl },
      storeUrl,
    ],
    [
      'with a package address holding user information opens the store page instead',
      null,
      { apkUrl: 'https://user:secret@downloads.example/k.apk', storeUrl },
      storeUrl,
    ],
  ])('%s', async (_case, installer, addresses, opened) => {
    vi.spyOn(deviceInstallSource, 'installer').mockResolvedValue(installer);
    const open = openSpy();
    await renderBlockingGate(storeWith(required(addresses)));
    await letItSettle();
    await userEvent.click(updateButton());
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith(opened, '_blank');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('disables the button when the Play store installed the app and the row has only a package', async () => {
    vi.spyOn(deviceInstallSource, 'installer').mockResolvedValue(playStoreInstaller);
    await renderBlockingGate(storeWith(required({ apkUrl })));
    await waitFor(() => expect(updateButton()).toBeDisabled());
  });

  it.each([
    ['an http store address', { storeUrl: 'http://play.example/kelvora' }],
    ['a package address without a safe store page', { apkUrl: 'javascript:alert(1)' }],
  ])('never opens %s and says so under the button', async (_case, addresses) => {
    const open = openSpy();
    await renderBlockingGate(storeWith(required(addresses)));
    await letItSettle();
    await userEvent.click(updateButton());
    expect(open).not.toHaveBeenCalled();
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Could not open the download link. Check your connection and try again.',
    );
  });

  it('says so when the platform does not open the address, and clears it at the next try', async () => {
    const open = openSpy(false);
    await renderBlockingGate(storeWith(required({ storeUrl })));
    await userEvent.click(updateButton());
    expect(screen.getByRole('alert')).toBeInTheDocument();
    open.mockReturnValue({} as WindowProxy);
    await userEvent.click(updateButton());
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('speaks Arabic right to left but keeps the version line left to right', async () => {
    await renderBlockingGate(
      storeWith(required({ latestVersion: '1.1.0', messages: { ar: 'تحديث أمني' } })),
      'ar',
    );
    expect(screen.getByRole('heading', { name: 'يلزم تحديث Kelvora' })).toBeInTheDocument();
    expect(screen.getByText('تحديث أمني')).toBeInTheDocument();
    expect(screen.getByText('الإصدار: 1.1.0 (61)')).toHaveAttribute('dir', 'ltr');
    expect(document.documentElement.dir).toBe('rtl');
  });
});

describe('ReleaseGate optional update', () => {
  const dismissedKey = 'release_prompt_dismissed_60';

  it('lets the user in and offers the update once; “Later” snoozes that build for a day', async () => {
    const store = storeWith(optional({ latestVersion: '1.0.10', releaseNotes: { en: 'New filters' } }));
    const first = renderGate(store);
    expect(screen.getByText('The app')).toBeInTheDocument();

    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('A new Kelvora version is available')).toBeInTheDocument();
    expect(
      within(dialog).getByText(
        'Update now for the latest improvements. Your account, messages and listings stay as they are.',
      ),
    ).toBeInTheDocument();
    expect(within(dialog).getByText('Version: 1.0.10 (60)')).toBeInTheDocument();
    expect(within(dialog).getByText('New filters')).toBeInTheDocument();
    const before = Date.now();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Later' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await letItSettle();
    const dismissedAt = Number(preferences.values.get(dismissedKey));
    expect(dismissedAt).toBeGreaterThanOrEqual(before);
    expect(dismissedAt).toBeLessThanOrEqual(Date.now());

    // Further notifications of the same gate never offer it again.
    act(() => store.update({ releasePolicy: optional({ latestBuild: 61 }) }));
    await letItSettle();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    first.unmount();

    // A restart within the day stays quiet for build 60 …
    renderGate(storeWith(optional()));
    await letItSettle();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it.each([
    ['a newer build', optional({ latestBuild: 61 }), String(Date.now())],
    ['the same build dismissed a day ago', optional(), String(Date.now() - 86_400_001)],
    ['an unreadable dismissal time', optional(), 'yesterday'],
  ])('offers the update again for %s', async (_case, policy, stored) => {
    preferences.values.set(dismissedKey, stored);
    renderGate(storeWith(policy));
    expect(await screen.findByRole('dialog')).toBeInTheDocument();
  });

  it('opens the package on “Update now” and snoozes the build', async () => {
    const open = openSpy();
    renderGate(storeWith(optional()));
    await userEvent.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Update now' }),
    );
    await waitFor(() => expect(open).toHaveBeenCalledWith(apkUrl, '_blank'));
    expect(preferences.values.has(dismissedKey)).toBe(true);
    expect(screen.getByText('The app')).toBeInTheDocument();
  });

  it('reports an address it refuses in a snack bar', async () => {
    const open = openSpy();
    renderGate(storeWith(optional({ apkUrl: 'http://downloads.example/k.apk' })));
    await userEvent.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Update now' }),
    );
    expect(
      await screen.findByText('Could not open the download link. Check your connection and try again.'),
    ).toBeInTheDocument();
    expect(open).not.toHaveBeenCalled();
  });

  it('is still offered when the snooze cannot be read or written', async () => {
    const failing = new InMemoryPreferences();
    failing.get = () => Promise.reject(new Error('storage gone'));
    failing.set = () => Promise.reject(new Error('storage gone'));
    setAppPreferences(failing);
    renderGate(storeWith(optional()));
    const dialog = await screen.findByRole('dialog');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Later' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(screen.getByText('The app')).toBeInTheDocument();
  });
});
