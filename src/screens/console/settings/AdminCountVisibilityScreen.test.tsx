/*
 * Renders the count visibility screen on an owner's store with a fake backend, then drives it
 * through the reason field and the switches. The settings answer is passed as a function, so a
 * test can change what the backend reports between the first read and the one that follows a save.
 * Together the tests cover the reason rule, the request that is sent, a refused write, and a write
 * that succeeds while the read after it fails.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { backendDown, openStaffStore, renderConsole } from '@/testing/consoleHarness';
import { backendError, type FakeBackend, type FakeResponse, rows } from '@/testing/fakeBackend';
import { openTestStores } from '@/testing/testStore';
import type { Row } from '@/utils/read';
import { AdminCountVisibilityScreen } from './AdminCountVisibilityScreen';

const open = openTestStores();
const reasonLabel = 'Reason for the change (at least 5 characters)';
const labels = [
  'Total number of active listings on the home page',
  'Count next to “Latest listings”',
  'Count per category',
  'Count per city',
  'Number of search results',
];

/**
 * A test's own `routes` are registered before the defaults, and the tests that override the write
 * rely on that order to get their answer instead of `rows(true)`. `settle` is awaited so the test
 * starts after the first load.
 */
async function openCounts(config: () => FakeResponse, routes: (fake: FakeBackend) => void = () => undefined) {
  const test = await openStaffStore(open, {
    owner: true,
    routes: (fake) => {
      routes(fake);
      fake.onRpc('get_public_app_config', config).onRpc('admin_set_count_visibility', rows(true));
    },
  });
  renderConsole(<AdminCountVisibilityScreen store={test.store} />);
  await test.settle();
  return test;
}

const switchOf = (label: string) => screen.getByRole('switch', { name: label });

describe('AdminCountVisibilityScreen', () => {
  // The limit applies to the trimmed text: "abcd" is one character short, eight spaces trim to
  // nothing, and "  quiet  " trims to exactly five.
  it.each([
    ['', false],
    ['abcd', false],
    ['        ', false],
    ['  quiet  ', true],
  ])('with the reason %j the switches are enabled: %s', async (reason, enabled) => {
    // Only the city key is answered. The category switch is still expected on, so a key absent
    // from the answer counts as visible.
    await openCounts(() => rows({ 'counts.city': false }));
    fireEvent.change(screen.getByLabelText(reasonLabel), { target: { value: reason } });
    for (const label of labels) expect(switchOf(label).hasAttribute('disabled')).toBe(!enabled);
    expect(switchOf('Count per city')).not.toBeChecked();
    expect(switchOf('Count per category')).toBeChecked();
  });

  it('sends the count’s key and the trimmed reason, then shows the store’s new value and wants a new reason', async () => {
    let stored: Row = {};
    const test = await openCounts(
      () => rows(stored),
      (fake) =>
        fake.onRpc('admin_set_count_visibility', (request) => {
          // The write is kept in `stored`, so the next settings read returns it and the switch can
          // turn off from the store's value.
          stored = { [(request.body as Row).target_key as string]: (request.body as Row).visible };
          return rows(true);
        }),
    );
    fireEvent.change(screen.getByLabelText(reasonLabel), { target: { value: '  Launch week ' } });
    await userEvent.click(switchOf('Number of search results'));
    expect(await screen.findByText('Saved.')).toBeInTheDocument();
    expect(test.fake.rpcRequests('admin_set_count_visibility')[0]!.body).toEqual({
      target_key: 'counts.search_results',
      visible: false,
      change_reason: 'Launch week',
    });
    expect(switchOf('Number of search results')).not.toBeChecked();
    expect(screen.getByLabelText(reasonLabel)).toHaveValue('');
    // Clearing the reason locks the switches again, so one reason covers one change.
    expect(switchOf('Count per city')).toBeDisabled();
  });

  it('says the change failed and keeps the reason when the backend refuses it', async () => {
    await openCounts(
      () => rows({}),
      (fake) =>
        fake.onRpc(
          'admin_set_count_visibility',
          backendError({ code: '42501', message: 'permission_denied' }, 403),
        ),
    );
    fireEvent.change(screen.getByLabelText(reasonLabel), { target: { value: 'Quiet market' } });
    await userEvent.click(switchOf('Count per city'));
    expect(await screen.findByText('The change could not be saved.')).toBeInTheDocument();
    expect(screen.getByLabelText(reasonLabel)).toHaveValue('Quiet market');
    // The empty answer reads as visible, and a refused write must leave the switch there.
    expect(switchOf('Count per city')).toBeChecked();
  });

  it('says the settings could not be read again instead of “Saved.”, and keeps the last switches read', async () => {
    let reachable = true;
    await openCounts(() => (reachable ? rows({ 'counts.home_total': false }) : backendDown()));
    // Turned off after the first read, so the write still succeeds and only the read that follows
    // it fails.
    reachable = false;
    fireEvent.change(screen.getByLabelText(reasonLabel), { target: { value: 'Quiet market' } });
    await userEvent.click(switchOf('Count per city'));
    expect(
      await screen.findByText(
        'The change was saved, but the current settings could not be read again. The switches show the last settings read.',
      ),
    ).toBeInTheDocument();
    expect(screen.queryByText('Saved.')).not.toBeInTheDocument();
    // This value came only with the first answer, so seeing it off proves the failed read did not
    // reset the store.
    await waitFor(() =>
      expect(switchOf('Total number of active listings on the home page')).not.toBeChecked(),
    );
  });
});
