/*
 * Drives the growth controls screen against a fake backend whose overview, applications and write
 * answers each test can replace. The tests check which switches and cards a permission opens, what
 * a save sends, and how applications leave the list. Request counts show whether the screen loaded
 * again, and answers held back by hand put overlapping decisions in a chosen order.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { backendDown, openStaffStore, renderConsole } from '@/testing/consoleHarness';
import { backendError, type FakeBackend, type FakeResponse, rows } from '@/testing/fakeBackend';
import { openTestStores } from '@/testing/testStore';
import type { Row } from '@/utils/read';
import { AdminGrowthControlsScreen } from './AdminGrowthControlsScreen';

const open = openTestStores();

/**
 * One control is off and two are on, so a switch wired to the wrong field or a value sent from the
 * wrong source shows up in the assertions.
 */
const controls = {
  general_referrals_enabled: true,
  partner_program_enabled: false,
  financial_rewards_enabled: true,
};
const overview = { controls, codes: 7, active_codes: 5, attributions: 12 };
const campaign = 'c0000000-0000-4000-8000-000000000001';
/**
 * Builds a row that the screen lists by default, pending and with a campaign; `extra` replaces
 * single fields to make it drop out or lose its note.
 */
const application = (id: string, extra: Row = {}): Row => ({
  id,
  campaign_id: campaign,
  user_id: 'u1',
  status: 'pending',
  note: 'I run a shop',
  ...extra,
});
/**
 * The two ids differ within their first eight characters, the part the screen shows, so
 * "#a1111111" and "#b2222222" each name one row.
 */
const first = 'a1111111-2222-4333-8444-555555555555';
const second = 'b2222222-2222-4333-8444-555555555555';

interface Options {
  permissions?: Row;
  owner?: boolean;
  applications?: Row[];
  routes?: (fake: FakeBackend) => void;
}

/**
 * The test's routes go in before the defaults, which is what lets a test replace an answer. The
 * save button is absent while the page shows its progress, so finding it means the first load has
 * ended, whether well or badly.
 */
async function openGrowth({ permissions = {}, owner = true, applications = [], routes }: Options = {}) {
  const test = await openStaffStore(open, {
    owner,
    permissions,
    routes: (fake) => {
      routes?.(fake);
      fake
        .onRpc('admin_user_referral_overview', rows(overview))
        .onRpc('get_growth_controls', rows(controls))
        .onRpc('admin_list_partner_applications', rows(applications))
        .onRpc('admin_update_growth_controls', { status: 204 })
        .onRpc('admin_decide_partner_application', { status: 204 });
    },
  });
  renderConsole(<AdminGrowthControlsScreen store={test.store} />);
  await screen.findByRole('button', { name: 'Save settings' });
  return test;
}

const switchOf = (name: string) => screen.getByRole('switch', { name });
/**
 * A response the test releases itself. The Promise constructor runs its callback at once, so
 * `answer` is already the real resolver when the object is returned; the empty function only
 * satisfies the type until then.
 */
const deferred = () => {
  let answer: (response: FakeResponse) => void = () => undefined;
  const promise = new Promise<FakeResponse>((resolve) => (answer = resolve));
  return { promise, answer };
};

describe('AdminGrowthControlsScreen', () => {
  it('shows the switches, the counts and only the pending applications that name their campaign', async () => {
    // Four rows, of which two must appear: one with a note and one whose blank note gets the
    // fallback text. The approved row and the one without a campaign must not.
    await openGrowth({
      applications: [
        application(first),
        application(second, { note: '  ' }),
        application('c3', { status: 'approved' }),
        application('c4', { campaign_id: null }),
      ],
    });
    expect(switchOf('General invitations')).toBeChecked();
    expect(switchOf('Partner program')).not.toBeChecked();
    expect(switchOf('Financial rewards')).toBeChecked();
    // The three counts are separate elements with no space between them, so their text runs
    // together.
    expect(document.querySelector('[data-key="growth-counts"]')).toHaveTextContent(
      'Codes: 7Active: 5Referrals: 12',
    );
    const list = document.querySelector<HTMLElement>('[data-key="partner-applications"]')!;
    expect(within(list).getByText('#a1111111')).toBeInTheDocument();
    expect(within(list).getByText('I run a shop')).toBeInTheDocument();
    expect(within(list).getByText('#b2222222')).toBeInTheDocument();
    expect(within(list).getByText('No note supplied.')).toBeInTheDocument();
    // An id shorter than eight characters would be shown whole, so "#c3" is the title this row
    // would have had.
    expect(within(list).queryByText('#c3')).toBeNull();
    expect(within(list).queryByText('#c4')).toBeNull();
  });

  // The loaded values are on, off, on. With rewards review only the third switch can be flipped,
  // giving on, off, off; with campaigns the first two flip, giving off, on, on. The last column
  // says whether the counts and applications cards appear, which depends on the campaigns
  // permission alone.
  it.each([
    [
      'rewards review only',
      { rewards_review: true },
      { enable_general_referrals: true, enable_partner_program: false, enable_financial_rewards: false },
      false,
    ],
    [
      'campaigns only',
      { campaigns: true },
      { enable_general_referrals: false, enable_partner_program: true, enable_financial_rewards: true },
      true,
    ],
  ])(
    'with %s a switch the user may not change is saved as loaded',
    async (_label, permissions, sent, cards) => {
      const test = await openGrowth({ owner: false, permissions });
      for (const name of ['General invitations', 'Partner program', 'Financial rewards']) {
        // Clicks whatever the user is allowed to change, so each permitted switch ends opposite to
        // its loaded value and the rest keep theirs.
        const enabled = !switchOf(name).hasAttribute('disabled');
        if (enabled) await userEvent.click(switchOf(name));
      }
      await userEvent.click(screen.getByRole('button', { name: 'Save settings' }));
      expect(await screen.findByText('Settings and audit log saved.')).toBeInTheDocument();
      expect(test.fake.rpcRequests('admin_update_growth_controls')[0]!.body).toEqual(sent);
      expect(document.querySelector('[data-key="growth-counts"]') !== null).toBe(cards);
      expect(document.querySelector('[data-key="partner-applications"]') !== null).toBe(cards);
    },
  );

  it('removes an approved application without touching the counts', async () => {
    const test = await openGrowth({ applications: [application(first)] });
    await userEvent.click(screen.getByRole('button', { name: 'Approve #a1111111' }));
    expect(
      await screen.findByText('Approved. A unique referral link was created for this partner.'),
    ).toBeInTheDocument();
    expect(screen.queryByText('#a1111111')).toBeNull();
    // The screen passes only the id and the choice; the note and the cap still travel as explicit
    // nulls.
    expect(test.fake.rpcRequests('admin_decide_partner_application')[0]!.body).toEqual({
      target_application: first,
      approve: true,
      decision_note: null,
      target_cap_cents: null,
    });
    // One request is the first load alone: the row disappears through the screen's own record of
    // decided ids, not through a new read.
    expect(test.fake.rpcRequests('admin_user_referral_overview')).toHaveLength(1);
    expect(screen.getByText('Codes: 7')).toBeInTheDocument();
  });

  it('keeps each running decision’s buttons disabled until that decision ends', async () => {
    // One held answer per application, so the decisions can end in the opposite order to the
    // clicks.
    const answers = new Map<string, ReturnType<typeof deferred>>([
      [first, deferred()],
      [second, deferred()],
    ]);
    await openGrowth({
      applications: [application(first), application(second)],
      routes: (fake) =>
        fake.onRpc('admin_decide_partner_application', (request) => {
          return answers.get((request.body as Row).target_application as string)!.promise;
        }),
    });
    await userEvent.click(screen.getByRole('button', { name: 'Reject #a1111111' }));
    await userEvent.click(screen.getByRole('button', { name: 'Approve #b2222222' }));
    // The second decision ends while the first still waits. A single shared "busy" mark would free
    // the first row's buttons here.
    answers.get(second)!.answer({ status: 204 });
    await waitFor(() => expect(screen.queryByText('#b2222222')).toBeNull());
    expect(screen.getByRole('button', { name: 'Reject #a1111111' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Approve #a1111111' })).toBeDisabled();
    // A refused decision must give the row its buttons back, since the application is still
    // pending.
    answers.get(first)!.answer(backendError({ code: '42501', message: 'permission_denied' }, 403));
    expect(
      await screen.findByText(
        'The decision could not be saved. The application was not changed. You do not have the permission for this.',
      ),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Approve #a1111111' })).toBeEnabled();
  });

  // The first case is recognised by the text of the error and gets an extra sentence; the second
  // has no known reason, so the base message stands alone.
  it.each([
    [
      'an application decided elsewhere',
      backendError({ code: '22023', message: 'partner_application_not_pending' }),
      'The decision could not be saved. The application was not changed. The application is no longer awaiting review.',
    ],
    ['a server failure', backendDown(), 'The decision could not be saved. The application was not changed.'],
  ])('says why a decision failed: %s', async (_label, answer, text) => {
    await openGrowth({
      applications: [application(first)],
      routes: (fake) => fake.onRpc('admin_decide_partner_application', answer),
    });
    await userEvent.click(screen.getByRole('button', { name: 'Reject #a1111111' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.getByText('#a1111111')).toBeInTheDocument();
  });

  it('says why a save failed and loads nothing again', async () => {
    const test = await openGrowth({
      routes: (fake) =>
        fake.onRpc(
          'admin_update_growth_controls',
          backendError({ code: '42501', message: 'permission_denied' }, 403),
        ),
    });
    await userEvent.click(screen.getByRole('button', { name: 'Save settings' }));
    expect(
      await screen.findByText(
        'Settings were not saved. Check permission. You do not have the permission for this.',
      ),
    ).toBeInTheDocument();
    // Still just the first load: the screen reads again only after a write that succeeded.
    expect(test.fake.rpcRequests('admin_user_referral_overview')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Save settings' })).toBeEnabled();
  });

  it('shows a failed load with the switches off and saving still possible', async () => {
    await openGrowth({ routes: (fake) => fake.onRpc('admin_user_referral_overview', backendDown()) });
    expect(
      screen.getByText('Growth settings could not be loaded. Check campaign permission.'),
    ).toBeInTheDocument();
    // With nothing loaded the screen falls back to an empty overview, which gives switches that
    // are off and counts of zero.
    expect(switchOf('General invitations')).not.toBeChecked();
    expect(screen.getByText('Codes: 0')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Save settings' })).toBeEnabled();
  });

  it('leaves the applications empty without a message when only their list fails', async () => {
    // The overview still answers here, so the page has its content and the missing list is shown
    // as an empty one.
    await openGrowth({ routes: (fake) => fake.onRpc('admin_list_partner_applications', backendDown()) });
    expect(screen.getByText('There are no partner applications awaiting review.')).toBeInTheDocument();
    expect(screen.queryByRole('status')).toBeNull();
  });
});
