/*
 * Tests the advertising consent screen through the real service over a fake backend, so both what
 * the user sees and the request that is sent are checked. Each test supplies the answers to the
 * consent row's read and write, often from a local variable that the write changes and the next
 * read returns. That matters because the screen reads the row again after every save.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { SupabaseAdPrivacyService } from '@/services/supabaseAdPrivacyService';
import { backendError, createFakeBackend, type FakeResponse, rows } from '@/testing/fakeBackend';
import { deferred } from '@/testing/testStore';
import { AdPrivacyScreen } from './AdPrivacyScreen';
import { renderScreen } from '@/testing/screenHarness';

const fail = () => backendError({ code: 'XX000', message: 'down' }, 500);

/** The screen over a backend whose consent row is read by `read` and written by `write`. */
async function open(
  read: () => FakeResponse | Promise<FakeResponse>,
  write: () => FakeResponse | Promise<FakeResponse>,
) {
  const fake = createFakeBackend();
  // Signs in before the screen is drawn; the expected write carries this user's id.
  await fake.signInAs('user-1');
  fake
    .onTable('GET', 'ad_consent_preferences', () => read())
    .onTable('POST', 'ad_consent_preferences', () => write());
  // The fixed clock makes `decided_at` and `updated_at` exact values that the first test can
  // compare.
  renderScreen(
    <AdPrivacyScreen
      store={{
        services: {
          adPrivacyService: new SupabaseAdPrivacyService(fake.client, () => new Date('2027-01-02T03:04:05Z')),
        },
      }}
    />,
  );
  return { fake, writes: () => fake.tableRequests('ad_consent_preferences', 'POST') };
}

const adSwitch = () => screen.findByRole('switch', { name: /Allow personalized advertising/ });

describe('AdPrivacyScreen', () => {
  it('shows a user who never chose the switch off, and turning it on writes the consent', async () => {
    let row: unknown = null;
    const { writes } = await open(
      () => rows(row),
      () => ((row = { personalized_ads: true }), { status: 201 }),
    );
    // No row has been stored yet, and that counts as no consent.
    expect(await adSwitch()).not.toBeChecked();
    await userEvent.click(await adSwitch());
    await screen.findByRole('switch', { name: /Allow personalized/, checked: true });
    expect(writes()[0]!.body).toEqual({
      user_id: 'user-1',
      personalized_ads: true,
      consent_version: '2026-08-18-v1',
      decided_at: '2027-01-02T03:04:05.000Z',
      updated_at: '2027-01-02T03:04:05.000Z',
    });
  });

  it('shows a failed read as a failure with a retry, never as "off"', async () => {
    let reads = 0;
    await open(
      () => (++reads === 1 ? fail() : rows({ personalized_ads: true })),
      () => ({ status: 201 }),
    );
    expect(await screen.findByText('Your current choice could not be loaded.')).toBeInTheDocument();
    // Checked only after the message has appeared, when the read has already settled;
    // `queryByRole` gives null for a missing switch, where `getByRole` would throw.
    expect(screen.queryByRole('switch')).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await adSwitch()).toBeChecked();
  });

  it('saves one change at a time and ends showing what the backend holds', async () => {
    // Keeps the write unanswered until the test resolves it, so the state during a save can be
    // looked at.
    const held = deferred<FakeResponse>();
    let stored = false;
    const { writes } = await open(
      () => rows({ personalized_ads: stored }),
      async () => {
        const answer = await held.promise;
        // The write landed although its answer was lost on the way back.
        stored = true;
        return answer;
      },
    );
    await userEvent.click(await adSwitch());
    // The new choice shows at once, before the backend has answered.
    expect(await adSwitch()).toBeChecked();
    expect(await adSwitch()).toBeDisabled();

    // The held write now answers with an error, but the handler has set `stored` to true by then.
    await act(async () => held.resolve(fail()));
    expect(await screen.findByText('The setting could not be saved.')).toBeInTheDocument();
    expect(writes()).toHaveLength(1);
    await waitFor(async () => expect(await adSwitch()).toBeEnabled());
    // The save was reported as failed, yet the second read returned true, so the switch stays on.
    expect(await adSwitch()).toBeChecked();
  });

  it('puts the switch back when a save fails and the backend still holds the old choice', async () => {
    await open(() => rows({ personalized_ads: false }), fail);
    await userEvent.click(await adSwitch());
    expect(await screen.findByText('The setting could not be saved.')).toBeInTheDocument();
    await waitFor(async () => expect(await adSwitch()).toBeEnabled());
    // Here the read still returns false, which undoes the choice shown during the save.
    expect(await adSwitch()).not.toBeChecked();
  });
});
