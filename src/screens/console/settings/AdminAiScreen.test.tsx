/*
 * Checks the AI settings screen in two layers: editedSetting alone, for how typed limits are
 * parsed and clamped, and the rendered screen against a fake backend. Screen cases start with
 * openAi, which registers the answers, renders and waits for the first load, then act through the
 * visible controls. What was saved is judged by the RPC requests the fake recorded, and the number
 * of admin_get_ai_settings requests tells whether the screen loaded again.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AiFeatureSetting } from '@/models/aiFeatureSetting';
import { backendDown, openStaffStore, renderConsole } from '@/testing/consoleHarness';
import { backendError, type FakeBackend, rows } from '@/testing/fakeBackend';
import { openTestStores } from '@/testing/testStore';
import type { Row } from '@/utils/read';
import { AdminAiScreen, editedSetting } from './AdminAiScreen';

const open = openTestStores();

/**
 * Has both per-user limits and a listed provider, so every part of the limits line and each editor
 * field appears.
 */
const writing: Row = {
  feature: 'writing',
  enabled: true,
  provider: 'openai',
  model: 'gpt-mini',
  daily_unit_limit: 500,
  monthly_unit_limit: 9000,
  cache_ttl_hours: 24,
  per_user_daily_requests: 20,
  per_user_burst_per_minute: 3,
};
/**
 * The contrasting row: no per-user keys, an empty model and a provider that the dropdown does not
 * offer.
 */
const translation: Row = {
  feature: 'translation',
  enabled: false,
  provider: 'deepl',
  model: '',
  daily_unit_limit: 100,
  monthly_unit_limit: 2000,
  cache_ttl_hours: 0,
};

/**
 * The usage rows and extra routes are optional; without them the backend reports no usage and
 * accepts every save with 204.
 */
async function openAi(
  features: Row[],
  { usage = [], routes = () => undefined }: { usage?: Row[]; routes?: (fake: FakeBackend) => void } = {},
  languageCode = 'en',
) {
  const test = await openStaffStore(open, {
    owner: true,
    routes: (fake) => {
      // A case's own routes are registered ahead of the defaults. The failure cases below depend
      // on this, since they answer an RPC that also has a default success answer.
      routes(fake);
      fake
        .onRpc('admin_get_ai_settings', rows({ master_enabled: true, features }))
        .onRpc('admin_ai_usage_stats', rows(usage))
        .onRpc('admin_set_ai_setting', { status: 204 })
        .onRpc('admin_set_ai_user_limits', { status: 204 });
    },
  });
  renderConsole(<AdminAiScreen store={test.store} />, languageCode);
  // Waits for the first load, which is why the cases can look up cards right away with synchronous
  // queries.
  await test.settle();
  return test;
}

/**
 * Throws through fail when the card is absent, so callers get a plain HTMLElement and a missing
 * card is named in the error. Although fail is defined further down, it exists by the time any
 * test calls this.
 */
const card = (feature: string) =>
  document.querySelector<HTMLElement>(`[data-key="ai-feature-${feature}"]`) ?? fail(feature);
const fail = (what: string): never => {
  throw new Error(`no card for ${what}`);
};

/**
 * Opens a feature's editor, replaces each named field's whole text in one change event and closes
 * the dialog with the given button. It returns once the dialog is gone, which need not mean that
 * the requests have finished, so callers wait for those themselves.
 */
async function editLimits(label: string, values: Record<string, string>, confirm = 'Save') {
  await userEvent.click(await screen.findByRole('button', { name: `Edit limits: ${label}` }));
  const dialog = await screen.findByRole('dialog');
  for (const [field, value] of Object.entries(values)) {
    fireEvent.change(within(dialog).getByLabelText(field), { target: { value } });
  }
  await userEvent.click(within(dialog).getByRole('button', { name: confirm }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

describe('editedSetting', () => {
  const setting = AiFeatureSetting.fromMap(writing);

  // Each row gives only the edited texts, and toMatchObject compares only the limit named.
  // Out-of-range numbers move to the nearest bound: 100000001 becomes 100000000, and 100 requests
  // per minute become 60. Text that is no integer changes nothing, so "12.5" leaves the 500 of the
  // writing row.
  it.each([
    ['a negative daily budget', { dailyBudget: '-1' }, { dailyLimit: 0 }],
    ['a daily budget above the range', { dailyBudget: '100000001' }, { dailyLimit: 100_000_000 }],
    ['a daily budget that is no integer', { dailyBudget: '12.5' }, { dailyLimit: 500 }],
    ['a padded daily budget', { dailyBudget: '  42 ' }, { dailyLimit: 42 }],
    ['a monthly budget above the range', { monthlyBudget: '2000000000' }, { monthlyLimit: 1_000_000_000 }],
    ['zero requests per day, which blocks users', { perUserDay: '0' }, { perUserDaily: 0 }],
    ['too many requests per day', { perUserDay: '2000' }, { perUserDaily: 1000 }],
    ['too many requests per minute', { perUserMinute: '100' }, { perUserBurst: 60 }],
  ])('saves %s within its range', (_label, texts, expected) => {
    expect(editedSetting(setting, texts)).toMatchObject(expected);
  });

  // Typed per-user values must not create a limit: both stay null despite the "5", while the daily
  // budget in the same call does change to 7.
  it('keeps a per-user limit the feature did not have absent', () => {
    const without = AiFeatureSetting.fromMap(translation);
    expect(editedSetting(without, { dailyBudget: '7', perUserDay: '5', perUserMinute: '5' })).toMatchObject({
      dailyLimit: 7,
      perUserDaily: null,
      perUserBurst: null,
    });
  });
});

describe('AdminAiScreen', () => {
  it('shows the master switch, each feature with its budgets and a provider outside the list as mock', async () => {
    await openAi([writing, translation]);
    expect(document.querySelector('[data-key="ai-master"]')).toHaveTextContent('ON');
    expect(within(card('writing')).getByText('Writing assistant')).toBeInTheDocument();
    expect(within(card('writing')).getByText('Model: gpt-mini')).toBeInTheDocument();
    expect(card('writing').querySelector('[data-key="ai-limits"]')).toHaveTextContent(
      'Daily: 500 · Monthly: 9000 · Cache: 24h · Per user: 20/day, 3/min',
    );
    // The pattern is anchored at both ends because a plain string would match a part of the text;
    // this way a trailing per-user section would fail the test.
    expect(card('translation').querySelector('[data-key="ai-limits"]')).toHaveTextContent(
      /^Daily: 100 · Monthly: 2000 · Cache: 0h$/,
    );
    expect(within(card('translation')).getByText('Model: —')).toBeInTheDocument();
    // The stored provider is "deepl", and only its display turns into "mock". The switch test
    // below shows that a save still sends "deepl".
    expect(within(card('translation')).getByRole('combobox')).toHaveTextContent('mock');
    expect(screen.getByText('No usage yet.')).toBeInTheDocument();
  });

  it('saves edited budgets and per-user limits clamped, then loads again', async () => {
    const test = await openAi([writing]);
    await editLimits('Writing assistant', {
      'Daily budget': '-5',
      'Monthly budget': '2000000000',
      'Requests per user per day (0 = blocked)': '0',
      'Requests per user per minute': '100',
    });
    // One request comes from opening the screen and the second from the reload after the save.
    await waitFor(() => expect(test.fake.rpcRequests('admin_get_ai_settings')).toHaveLength(2));
    // toEqual compares the whole body, which shows that untouched fields travel with the edited
    // ones: enabled, provider, model and the 24 cache hours come from the loaded row. The -5
    // arrives as 0, and 2000000000 as 1000000000.
    expect(test.fake.rpcRequests('admin_set_ai_setting')[0]!.body).toEqual({
      target_feature: 'writing',
      new_enabled: true,
      new_provider: 'openai',
      new_model: 'gpt-mini',
      new_daily_limit: 0,
      new_monthly_limit: 1_000_000_000,
      new_cache_hours: 24,
    });
    // Per-user limits go out in an RPC of their own. The 0 is kept as a real value and not treated
    // as missing, and 100 is cut to 60.
    expect(test.fake.rpcRequests('admin_set_ai_user_limits')[0]!.body).toEqual({
      target_feature: 'writing',
      daily_requests: 0,
      burst_per_minute: 60,
    });
  });

  it('offers no per-user fields for a feature without them and sends no per-user limits', async () => {
    const test = await openAi([translation]);
    await userEvent.click(await screen.findByRole('button', { name: 'Edit limits: Automatic translation' }));
    const dialog = await screen.findByRole('dialog');
    // Comparing the full list of text boxes, not just looking up two of them, makes any extra
    // field fail the test.
    expect(
      within(dialog)
        .getAllByRole('textbox')
        .map((field) => field.getAttribute('value')),
    ).toEqual(['100', '2000']);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    // The save has to be seen first; otherwise the check for zero per-user requests could pass
    // before anything had been sent.
    await waitFor(() => expect(test.fake.rpcRequests('admin_set_ai_setting')).toHaveLength(1));
    expect(test.fake.rpcRequests('admin_set_ai_user_limits')).toHaveLength(0);
  });

  it('saves nothing when the editor is cancelled after edits', async () => {
    const test = await openAi([writing]);
    await editLimits('Writing assistant', { 'Daily budget': '1' }, 'Cancel');
    expect(test.fake.rpcRequests('admin_set_ai_setting')).toHaveLength(0);
  });

  it('saves the per-user limit of a feature that has only one, with the other left unchanged', async () => {
    const test = await openAi([{ ...writing, per_user_burst_per_minute: null }]);
    await editLimits('Writing assistant', { 'Requests per user per day (0 = blocked)': '9' });
    await waitFor(() => expect(test.fake.rpcRequests('admin_set_ai_user_limits')).toHaveLength(1));
    // The limit the feature lacks is sent as null, not as 0, which would mean a limit of zero.
    expect(test.fake.rpcRequests('admin_set_ai_user_limits')[0]!.body).toMatchObject({
      daily_requests: 9,
      burst_per_minute: null,
    });
  });

  // PGRST202 is PostgREST's code for a function it cannot find. The budgets are still accepted by
  // the default route, so the save succeeds in part, and the screen must say exactly that instead
  // of showing its general failure text.
  it('says so when the backend drops the per-user limits, never a silent success', async () => {
    await openAi([writing], {
      routes: (fake) =>
        fake.onRpc(
          'admin_set_ai_user_limits',
          backendError({ code: 'PGRST202', message: 'Could not find the function' }, 404),
        ),
    });
    await editLimits('Writing assistant', { 'Requests per user per day (0 = blocked)': '5' });
    expect(await screen.findByText(/the per-user changes were not saved/)).toBeInTheDocument();
    expect(screen.queryByText('The action failed.')).toBeNull();
  });

  it('switches a feature and picks a provider at once, each a save of that one change', async () => {
    const test = await openAi([translation]);
    await userEvent.click(within(card('translation')).getByRole('switch'));
    await waitFor(() => expect(test.fake.rpcRequests('admin_set_ai_setting')).toHaveLength(1));
    expect(test.fake.rpcRequests('admin_set_ai_setting')[0]!.body).toMatchObject({
      new_enabled: true,
      new_provider: 'deepl',
    });
    // The controls have to be enabled again after the first save before the provider can be
    // picked.
    await waitFor(() => expect(within(card('translation')).getByRole('switch')).toBeEnabled());
    await userEvent.click(within(card('translation')).getByRole('combobox'));
    await userEvent.click(await screen.findByRole('option', { name: 'gemini' }));
    await waitFor(() => expect(test.fake.rpcRequests('admin_set_ai_setting')).toHaveLength(2));
    // The fake keeps answering with the original row, in which the feature is off. The second save
    // therefore carries false: it is built from the loaded values, not from the earlier click.
    expect(test.fake.rpcRequests('admin_set_ai_setting')[1]!.body).toMatchObject({
      new_enabled: false,
      new_provider: 'gemini',
    });
  });

  it('shows a failed save, keeps the loaded values and enables the controls again', async () => {
    const test = await openAi([writing], {
      routes: (fake) => fake.onRpc('admin_set_ai_setting', backendDown()),
    });
    await editLimits('Writing assistant', { 'Daily budget': '7' });
    expect(await screen.findByText('The action failed.')).toBeInTheDocument();
    expect(card('writing').querySelector('[data-key="ai-limits"]')).toHaveTextContent('Daily: 500');
    expect(within(card('writing')).getByRole('switch')).toBeEnabled();
    // A single load shows that a failed save does not trigger a reload; the 500 still on the card
    // is the value from the first answer.
    expect(test.fake.rpcRequests('admin_get_ai_settings')).toHaveLength(1);
  });

  it('lists the usage of the last 30 days', async () => {
    await openAi([writing], {
      usage: [{ feature: 'writing', provider: 'openai', calls: 12, cache_hits: 4, blocked: 1, units: 300 }],
    });
    expect(screen.getByText('writing · openai')).toBeInTheDocument();
    // All four numbers differ, so two swapped columns would be noticed.
    expect(screen.getByText('calls 12 · cache 4 · blocked 1 · units 300')).toBeInTheDocument();
  });

  it('speaks Arabic, without the provider keys translated', async () => {
    await openAi([writing], {}, 'ar');
    // Accepts several matches, since getByText would throw if the title appeared more than once on
    // the page.
    expect(screen.getAllByText('الذكاء الاصطناعي والترجمة (مركزي)').length).toBeGreaterThan(0);
    expect(within(card('writing')).getByText('مساعد الكتابة')).toBeInTheDocument();
    expect(within(card('writing')).getByRole('combobox')).toHaveTextContent('openai');
  });
});
