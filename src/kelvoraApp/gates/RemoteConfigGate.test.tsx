/*
 * Checks what the gate puts on screen for a given configuration: the app, the maintenance screen
 * or the update screen. Most cases build a fake store from a flat map of configuration keys,
 * render the gate once and look for its heading, text and button. Cases that press the button spy
 * on `window.open`, so the address and the outcome of opening are under the test's control. The
 * last case uses a real test store over a fake backend, to show that a mounted gate follows a
 * configuration refresh.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { RemoteConfig } from '@/models/remoteConfig';
import { rows } from '@/testing/fakeBackend';
import { createTestStore } from '@/testing/testStore';
import { FakeShellStore, renderInApp } from '@/testing/shellTestSupport';
import { RemoteConfigGate } from './RemoteConfigGate';

const child = <p>The app</p>;

/**
 * The gate does not read `appVersion`; the minimum is compared with the compiled-in version. The
 * minimums below are chosen around 1.0.9 and have to move when that version does.
 */
function renderGate(store: FakeShellStore, language = 'en') {
  return renderInApp(<RemoteConfigGate appState={store} child={child} appVersion="1.0.9" />, language);
}

function storeWithConfig(config: Record<string, unknown>) {
  return new FakeShellStore({ remoteConfig: RemoteConfig.fromMap(config) });
}

describe('RemoteConfigGate', () => {
  // Two rows guard the parsing: a `+12` suffix does not make 1.0.9 newer than itself, and the
  // string 'true' does not switch maintenance on, since it takes the boolean.
  it.each([
    ['no configuration', {}],
    ['the same minimum version', { 'app.min_version.android': '1.0.9' }],
    ['the same version with a build suffix', { 'app.min_version.android': '1.0.9+12' }],
    ['an older minimum version', { 'app.min_version.android': '1.0.8' }],
    ['maintenance that is not exactly true', { 'maintenance.enabled': 'true' }],
  ])('shows the app with %s', (_case, config) => {
    renderGate(storeWithConfig(config));
    expect(screen.getByText('The app')).toBeInTheDocument();
  });

  it.each([
    ['no message', '', 'We are improving the service. Please try again later.'],
    ['a message', 'Back at 18:00', 'Back at 18:00'],
  ])('during maintenance with %s shows the maintenance screen', (_case, message, body) => {
    renderGate(storeWithConfig({ 'maintenance.enabled': true, 'maintenance.message': message }));
    expect(screen.getByRole('heading', { name: 'Maintenance in progress' })).toBeInTheDocument();
    expect(screen.getByText(body)).toBeInTheDocument();
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
    expect(screen.queryByText('The app')).not.toBeInTheDocument();
  });

  // Both conditions hold here, so the result rests on the gate testing maintenance before the
  // version.
  it('prefers maintenance over a required update', () => {
    renderGate(
      storeWithConfig({
        'maintenance.enabled': true,
        'app.min_version.android': '1.0.10',
        'links.play_store': 'https://play.example/kelvora',
      }),
    );
    expect(screen.getByRole('heading', { name: 'Maintenance in progress' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Update required' })).not.toBeInTheDocument();
  });

  // Compared as text, '1.0.10' would sort before '1.0.9', because '1' comes before '9'; as
  // numbers, 10 is above 9. '1.1' has fewer parts and is decided at the second one, 1 against 0.
  it.each(['1.0.10', '1.1'])(
    'blocks version 1.0.9 below the minimum %s and opens the store link',
    async (minimum) => {
      const open = vi.spyOn(window, 'open').mockReturnValue({} as WindowProxy);
      renderGate(
        storeWithConfig({
          'app.min_version.android': minimum,
          'links.play_store': 'https://play.example/kelvora',
        }),
      );
      expect(screen.getByRole('heading', { name: 'Update required' })).toBeInTheDocument();
      expect(
        screen.getByText('Please update Kelvora to the latest version to continue.'),
      ).toBeInTheDocument();
      await userEvent.click(screen.getByRole('button', { name: 'Update' }));
      expect(open).toHaveBeenCalledWith('https://play.example/kelvora', '_blank');
      expect(screen.queryByText('The app')).not.toBeInTheDocument();
    },
  );

  // Without a link the gate passes a null label, and the screen then draws no button.
  it('offers no way on when an update is required and there is no store link', () => {
    renderGate(storeWithConfig({ 'app.min_version.android': '2.0.0' }));
    expect(screen.getByRole('heading', { name: 'Update required' })).toBeInTheDocument();
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });

  it('stays on the update screen when the store link cannot be opened', async () => {
    // `window.open` returns null when the browser refuses the window.
    vi.spyOn(window, 'open').mockReturnValue(null);
    renderGate(
      storeWithConfig({ 'app.min_version.android': '1.0.10', 'links.play_store': 'https://play.example/k' }),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Update' }));
    expect(screen.getByRole('heading', { name: 'Update required' })).toBeInTheDocument();
  });

  it('shows its texts in Sorani, right to left', () => {
    renderGate(storeWithConfig({ 'maintenance.enabled': true }), 'ckb');
    expect(screen.getByRole('heading', { name: 'چاککردنەوە بەردەوامە' })).toBeInTheDocument();
    expect(document.documentElement.dir).toBe('rtl');
  });

  it('lets the app through once the next configuration refresh ends maintenance', async () => {
    let maintenance = true;
    const { store, settle } = await createTestStore({
      // The closure reads `maintenance` on each call, so changing the variable changes the next
      // answer.
      routes: (fake) =>
        fake.onRpc('get_public_app_config', () => rows({ 'maintenance.enabled': maintenance })),
    });
    try {
      await settle();
      renderInApp(<RemoteConfigGate appState={store} child={child} appVersion="1.0.9" />);
      expect(screen.getByRole('heading', { name: 'Maintenance in progress' })).toBeInTheDocument();

      maintenance = false;
      // `act` lets the refresh and the redraw it causes finish before the text is looked up.
      await act(() => store.config.refreshRemoteConfig());
      expect(screen.getByText('The app')).toBeInTheDocument();
    } finally {
      store.dispose();
    }
  });
});
