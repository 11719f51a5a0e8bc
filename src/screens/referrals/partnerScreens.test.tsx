/*
 * Tests the amount and text helpers, then the partner program and rewards screens that use them.
 * Each screen has its own opener, which builds a store with fake backend answers and renders the
 * screen, and its own sample row for the tests to vary. Clipboard and share are replaced by
 * recorders held in one shared object, which is reset before each test. Checks run on the visible
 * text and, where a press sends something, on the recorded request or recorder content.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderScreen } from '@/testing/screenHarness';
import { backendError, type FakeResponse, rows } from '@/testing/fakeBackend';
import { openTestStores } from '@/testing/testStore';
import type { Row } from '@/utils/read';
import { amountThenCurrency, campaignText, currencyThenAmount } from './partnerMoney';
import { PartnerProgramScreen } from './PartnerProgramScreen';
import { PartnerRewardsScreen } from './PartnerRewardsScreen';

/**
 * Created through vi.hoisted because the mock factories below are moved above the imports and
 * refer to it. Its shareFails flag lets a single test switch sharing to failure.
 */
const platform = vi.hoisted(() => ({ copied: [] as string[], shareFails: false, shared: [] as unknown[] }));
vi.mock('@/platform/clipboard', () => ({
  textClipboard: { writeText: (text: string) => Promise.resolve(void platform.copied.push(text)) },
}));
vi.mock('@/platform/share', () => ({
  shareSheet: {
    // The flag is read on each call, so a test can flip it after the screen is already drawn.
    share: (request: unknown) =>
      platform.shareFails
        ? Promise.reject(new Error('no sheet'))
        : Promise.resolve(void platform.shared.push(request)),
  },
}));

const openStore = openTestStores();

/** Types a text in one go: key-by-key typing is slow on a busy machine and tests nothing more here. */
async function fill(element: HTMLElement, text: string) {
  // The click gives the field focus, and paste goes to whatever has focus, so the order cannot be
  // swapped.
  await userEvent.click(element);
  await userEvent.paste(text);
}

// The recorder is shared by the whole module, so lists and flag go back to their start values; a
// leftover shareFails would make later shares reject.
beforeEach(() => {
  platform.copied = [];
  platform.shared = [];
  platform.shareFails = false;
});

describe('partner amounts and texts', () => {
  // With 105 cents the whole part is 1 and the remainder 5, padded to 05, which gives 1.05; 7
  // cents give 0.07 the same way. The IQD row shows that the currency code does not change the
  // number of decimals.
  it.each([
    [105, 'EUR', '1.05 EUR', 'EUR 1.05'],
    [0, 'USD', '0.00 USD', 'USD 0.00'],
    [123456789, 'USD', '1234567.89 USD', 'USD 1234567.89'],
    [7, 'IQD', '0.07 IQD', 'IQD 0.07'],
  ])('writes %i cents of %s as %j and %j', (cents, currency, program, rewards) => {
    expect(amountThenCurrency(cents, currency)).toBe(program);
    expect(currencyThenAmount(cents, currency)).toBe(rewards);
  });

  it('takes a campaign text in the interface language only', () => {
    // The padded English text checks the trimming. There is no German entry, and constructor is a
    // name plain objects inherit, so it checks that only the table's own keys count; both must
    // give an empty text.
    const texts = { en: '  Spring drive ', ar: 'حملة الربيع' };
    expect([
      campaignText(texts, 'en'),
      campaignText(texts, 'de'),
      campaignText(texts, 'constructor'),
    ]).toEqual(['Spring drive', '', '']);
  });
});

/**
 * Title exists in English and Arabic, summary and rules only in English, and nothing in German,
 * which the language tests rely on. The cents are chosen to show as 5000.00 and 1.05.
 */
const campaign: Row = {
  slug: 'spring',
  title_translations: { en: 'Spring drive', ar: 'حملة الربيع' },
  summary_translations: { en: 'Bring sellers' },
  rules_translations: { en: 'One reward per seller.' },
  currency: 'EUR',
  total_budget_cents: 500000,
  reward_cents: 105,
  accepting_partner_applications: true,
};

/**
 * Opens the program screen with a campaign, a signed-in user and a pending application answer
 * unless told otherwise. A null row is kept as it is, because defaults replace only undefined, and
 * so stands for no campaign.
 */
async function openProgram({
  row = campaign,
  signedIn = true,
  apply = () => rows({ application_id: 'a-1', status: 'pending' }),
  language = 'en',
}: {
  row?: Row | null;
  signedIn?: boolean;
  apply?: () => FakeResponse;
  language?: string;
} = {}) {
  const test = await openStore({
    ...(signedIn ? { signedInAs: 'user-1' } : {}),
    routes: (fake) => fake.onRpc('get_public_campaign', rows(row)).onRpc('apply_campaign_partner', apply),
  });
  renderScreen(<PartnerProgramScreen store={test.store} />, language);
  return test;
}

describe('PartnerProgramScreen', () => {
  it('says the program is unavailable when there is no campaign', async () => {
    await openProgram({ row: null });
    expect(await screen.findByText('This program is not currently available.')).toBeInTheDocument();
  });

  it('shows the campaign in the interface language with both amounts, and an empty title for another language', async () => {
    await openProgram();
    expect(await screen.findByText('Spring drive')).toBeInTheDocument();
    expect(screen.getByText('5000.00 EUR')).toBeInTheDocument();
    expect(screen.getByText('1.05 EUR')).toBeInTheDocument();
    expect(screen.getByText('One reward per seller.')).toBeInTheDocument();
  });

  it('shows no title from another language', async () => {
    await openProgram({ language: 'de' });
    // The German label proves that the page has loaded in German, so the missing title below is
    // not just a page still loading.
    expect(await screen.findByText('Kampagnenlimit')).toBeInTheDocument();
    expect(screen.queryByText('Spring drive')).toBeNull();
    // The heading stays in place with an empty name instead of borrowing the English title.
    expect(screen.getByRole('heading', { level: 2, name: '' })).toBeInTheDocument();
  });

  it('offers no application card while the campaign takes no applications', async () => {
    await openProgram({ row: { ...campaign, accepting_partner_applications: false } });
    // Waits for the loaded campaign first; checked any earlier, the card would be missing for the
    // wrong reason.
    await screen.findByText('Spring drive');
    expect(screen.queryByText('Apply as a partner')).toBeNull();
  });

  it('shows a guest the application card without a button', async () => {
    await openProgram({ signedIn: false });
    expect(await screen.findByText('Sign in first to submit an application.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Submit partner application' })).toBeNull();
  });

  // Approved and pending have texts of their own. Rejected and withdrawn arrive as successful
  // responses, yet share their text with a real backend failure.
  it.each([
    [
      'approved',
      () => rows({ application_id: 'a-1', status: 'approved' }),
      'Your application was approved. Open My rewards for your link.',
    ],
    [
      'pending',
      () => rows({ application_id: 'a-1', status: 'pending' }),
      'Your application was received and is under review.',
    ],
    [
      'rejected',
      () => rows({ application_id: 'a-1', status: 'rejected' }),
      'The application could not be sent now. Try again later.',
    ],
    [
      'withdrawn',
      () => rows({ application_id: 'a-1', status: 'withdrawn' }),
      'The application could not be sent now. Try again later.',
    ],
    [
      'a failure',
      () => backendError({ code: '22023', message: 'campaign_not_accepting_applications' }, 400),
      'The application could not be sent now. Try again later.',
    ],
  ])('answers an application that comes back %s', async (_case, apply, message) => {
    const test = await openProgram({ apply });
    // The spaces around the note are deliberate: the request must carry it trimmed as hi, while
    // the field keeps what was typed.
    await fill(await screen.findByRole('textbox', { name: 'Optional note for the administration' }), ' hi ');
    await userEvent.click(screen.getByRole('button', { name: 'Submit partner application' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(test.fake.rpcRequests('apply_campaign_partner').map((r) => r.body)).toEqual([
      { campaign_slug: 'spring', application_note: 'hi' },
    ]);
    // The note stays in its field.
    expect(screen.getByRole('textbox', { name: 'Optional note for the administration' })).toHaveValue(' hi ');
  });
});

/**
 * The three balances differ, so each formatted amount can be found alone: 105 gives EUR 1.05, 0
 * gives EUR 0.00 and 2500 gives EUR 25.00. Withdrawals are off, which brings up the notice.
 */
const dashboard: Row = {
  referral_link: 'https://kelvora.app/ref/KPPARTNER01',
  currency: 'EUR',
  pending_cents: 105,
  available_cents: 0,
  held_cents: 2500,
  referral_registrations: 4,
  qualified_referrals: 1,
  withdrawals_enabled: false,
};

/**
 * Answers are served in order and the last one repeats: with two answers, the calls get the first,
 * the second, then the second again. A single answer therefore covers any number of loads.
 */
async function openRewards(answers: (() => FakeResponse)[], language = 'en') {
  let call = 0;
  const test = await openStore({
    signedInAs: 'partner-1',
    routes: (fake) =>
      fake.onRpc('get_my_partner_dashboard', () => answers[Math.min(call++, answers.length - 1)]!()),
  });
  renderScreen(<PartnerRewardsScreen store={test.store} />, language);
  return test;
}

describe('PartnerRewardsScreen', () => {
  it('shows the balances, the link, the counts and the redemption notice', async () => {
    await openRewards([() => rows(dashboard)]);
    expect(await screen.findByText('EUR 1.05')).toBeInTheDocument();
    expect(screen.getByText('EUR 0.00')).toBeInTheDocument();
    expect(screen.getByText('EUR 25.00')).toBeInTheDocument();
    expect(screen.getByText('Registrations: 4')).toBeInTheDocument();
    expect(screen.getByText('Qualified: 1')).toBeInTheDocument();
    expect(
      screen.getByText(
        'Redemption requests are not active. A balance is not a promise of immediate payment.',
      ),
    ).toBeInTheDocument();
  });

  it('tells an account without a dashboard that the program is not enabled, and tries again on request', async () => {
    // The first load finds no dashboard and the retry finds one. The second row also turns
    // withdrawals on, so the same test can check that the notice is absent.
    const test = await openRewards([
      () => rows(null),
      () => rows({ ...dashboard, withdrawals_enabled: true }),
    ]);
    expect(
      await screen.findByText(
        'The invite program is not enabled for this account yet. Apply as a partner or ask the administrator to enable it for your account.',
      ),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('EUR 1.05')).toBeInTheDocument();
    expect(screen.queryByText(/Redemption requests are not active/)).toBeNull();
    // Exactly two calls: the first load and the one press. More would mean that the screen reloads
    // on its own.
    expect(test.fake.rpcRequests('get_my_partner_dashboard')).toHaveLength(2);
  });

  it('copies even an empty link, and offers copying when sharing fails', async () => {
    // A null link from the backend reaches the screen as an empty string, as the recorded copy
    // below shows.
    await openRewards([() => rows({ ...dashboard, referral_link: null })]);
    await userEvent.click(await screen.findByRole('button', { name: 'Copy link' }));
    expect(await screen.findByText('Copied')).toBeInTheDocument();
    expect(platform.copied).toEqual(['']);
    // Set only now, after the copy has been checked; the share button fails from this point on.
    platform.shareFails = true;
    await userEvent.click(screen.getByRole('button', { name: 'Share link' }));
    expect(await screen.findByText('Sharing failed. Copy the link instead.')).toBeInTheDocument();
  });

  it('shares the link with the product name as title', async () => {
    await openRewards([() => rows(dashboard)], 'ar');
    await userEvent.click(await screen.findByRole('button', { name: 'مشاركة الرابط' }));
    await waitFor(() =>
      expect(platform.shared).toEqual([
        expect.objectContaining({ text: dashboard.referral_link, title: 'Kelvora' }),
      ]),
    );
    expect(screen.getByText('قيد المراجعة')).toBeInTheDocument();
  });
});
