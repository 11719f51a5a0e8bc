/*
 * Exercises the admin service's editing side for help texts, help questions, the help assistant,
 * wording overrides and sign-in providers. Each test registers answers on a fresh fake backend,
 * calls the service and inspects either the parsed result or the exact request sent. Methods that
 * stamp an editor need fake.signInAs first; without it they must fail before anything is sent. The
 * fixed clock makes the expected updated_at values exact.
 */
import { describe, expect, it } from 'vitest';
import { SupabaseAdminService } from '@/services/supabaseAdminService';
import { backendError, createFakeBackend, rows } from '@/testing/fakeBackend';
import { AuthenticationError, StateError } from '@/utils/errors';

/**
 * Passed to the service as its clock, so each stamped updated_at below must equal this instant.
 */
const now = new Date('2026-05-10T12:00:00.000Z');
const editorId = '6b7c8d9e-0f1a-4b2c-9d3e-4f5a6b7c8d9e';

function setup() {
  const fake = createFakeBackend();
  const service = new SupabaseAdminService(fake.client, { now: () => now });
  return { fake, service };
}

describe('help sections', () => {
  it('keeps only well-formed sections, each with the six languages', async () => {
    const { fake, service } = setup();
    // One section is valid and three are dropped: Bad-Key has capitals and a hyphen, ab is too
    // short for a key, and contact_us holds a text where a language map belongs.
    fake.onTable(
      'GET',
      'platform_content',
      rows({
        help_sections: {
          getting_started: { en: 'Welcome', ar: null, fr: 'Bienvenue' },
          'Bad-Key': { en: 'x' },
          ab: { en: 'too short' },
          contact_us: 'not a map',
        },
      }),
    );
    // The kept section is filled up to six languages. Missing ones and the null Arabic text become
    // empty strings, and the unsupported fr entry is removed.
    expect(await service.fetchHelpSections()).toEqual({
      getting_started: { ar: '', ku: '', ckb: '', de: '', en: 'Welcome', tr: '' },
    });
    const [request] = fake.tableRequests('platform_content', 'GET');
    expect(request?.query.get('select')).toBe('help_sections');
    expect(request?.query.get('id')).toBe('eq.true');
    // This header asks for exactly one object instead of a list, which is why the fake answers
    // with a bare object and why a missing row is an error in the next test.
    expect(request?.headers.get('accept')).toBe('application/vnd.pgrst.object+json');
  });

  // Asking for a single object makes the backend refuse an empty result. The error reaches the
  // caller, so a missing row does not look like an empty set of sections.
  it('fails when the platform row is missing', async () => {
    const { fake, service } = setup();
    fake.onTable('GET', 'platform_content', backendError({ code: 'PGRST116', message: 'no rows' }, 406));
    await expect(service.fetchHelpSections()).rejects.toThrow('no rows');
  });

  it('saves every text trimmed and cut to 5000 characters, and nothing else of the row', async () => {
    const { fake, service } = setup();
    fake.onTable('PATCH', 'platform_content', { status: 204 });
    // Trimming has to come before cutting. The text is two blanks, 6000 letters and two blanks;
    // trimmed first it yields 5000 letters, while cutting first would leave only 4998 once the
    // blanks were gone.
    await service.saveHelpSections({ faq_intro: { en: `  ${'a'.repeat(6000)}  `, ar: ' مرحبا ' } });
    const [request] = fake.tableRequests('platform_content', 'PATCH');
    expect(request?.query.get('id')).toBe('eq.true');
    // Saving does not fill up the languages as reading does: only the two that were given are
    // sent. The body names a single column, so the update leaves the rest of the row alone.
    expect(request?.body).toEqual({ help_sections: { faq_intro: { en: 'a'.repeat(5000), ar: 'مرحبا' } } });
  });
});

describe('help questions', () => {
  it('reads at most 200 questions, smallest sort order first', async () => {
    const { fake, service } = setup();
    // The null entry is skipped without failing the list. In the good row the numeric id becomes
    // text, and an answer that is not a map becomes an empty one.
    fake.onTable(
      'GET',
      'help_faqs',
      rows([{ id: 1, sort_order: 0, is_active: true, question: { en: 'How?' }, answer: 'x' }, null]),
    );
    expect(await service.fetchHelpFaqs()).toEqual([
      { id: '1', sortOrder: 0, isActive: true, question: { en: 'How?' }, answer: {} },
    ]);
    const [request] = fake.tableRequests('help_faqs', 'GET');
    expect(request?.query.get('select')).toBe('id,sort_order,is_active,question,answer');
    // Questions with the same sort order come oldest first.
    expect(request?.query.get('order')).toBe('sort_order.asc,created_at.asc');
    expect(request?.query.get('limit')).toBe('200');
  });

  // The sort order is held within 0 and 100000: -4 is raised to 0, 250000 is lowered to 100000,
  // and 12 passes unchanged.
  it.each([
    [-4, 0],
    [250_000, 100_000],
    [12, 12],
  ])('stores the sort order %i as %i', async (sortOrder, stored) => {
    const { fake, service } = setup();
    fake.onTable('POST', 'help_faqs', { status: 201 });
    const question = { en: 'How?' };
    const answer = { en: 'Like this.' };
    // A null id means a new question, so the service inserts. The id is not part of the body,
    // which leaves its creation to the database.
    await service.saveHelpFaq({ isActive: true, answer, id: null, question, sortOrder });
    expect(fake.tableRequests('help_faqs', 'POST')[0]?.body).toEqual({
      sort_order: stored,
      is_active: true,
      question,
      answer,
    });
  });

  it('updates an existing question by id and deletes one', async () => {
    const { fake, service } = setup();
    fake.onTable('PATCH', 'help_faqs', { status: 204 });
    fake.onTable('DELETE', 'help_faqs', { status: 204 });
    // With an id the same method turns into an update, and the id goes into the filter rather than
    // the body.
    await service.saveHelpFaq({ isActive: false, answer: {}, id: 'f-1', question: {}, sortOrder: 3 });
    await service.deleteHelpFaq('f-2');
    const [update] = fake.tableRequests('help_faqs', 'PATCH');
    expect(update?.query.get('id')).toBe('eq.f-1');
    expect(update?.body).toEqual({ sort_order: 3, is_active: false, question: {}, answer: {} });
    expect(fake.tableRequests('help_faqs', 'DELETE')[0]?.query.get('id')).toBe('eq.f-2');
  });
});

describe('help assistant', () => {
  // Without a row the assistant reads as switched off and its limits as null, which keeps "not
  // configured" apart from a limit of zero.
  it.each([
    [
      'the row',
      [{ enabled: true, per_user_daily_limit: 5, global_daily_limit: 500 }],
      { enabled: true, perUserDailyLimit: 5, globalDailyLimit: 500 },
    ],
    ['no limits without a row', [], { enabled: false, perUserDailyLimit: null, globalDailyLimit: null }],
  ])('reads %s', async (_, answer, settings) => {
    const { fake, service } = setup();
    fake.onTable('GET', 'help_assistant_settings', rows(answer));
    expect(await service.fetchHelpAssistantSettings()).toEqual(settings);
    const [request] = fake.tableRequests('help_assistant_settings', 'GET');
    expect(request?.query.get('select')).toBe('enabled,per_user_daily_limit,global_daily_limit');
    expect(request?.query.get('id')).toBe('eq.true');
  });

  it('saves through its procedure', async () => {
    const { fake, service } = setup();
    fake.onRpc('admin_set_help_assistant', rows(null));
    await service.saveHelpAssistantSettings({ enabled: true, globalDailyLimit: 900, perUserDailyLimit: 9 });
    // The two limits are both plain numbers and easy to swap; the different values 9 and 900 would
    // expose a mix-up.
    expect(fake.rpcRequests('admin_set_help_assistant')[0]?.body).toEqual({
      p_enabled: true,
      p_per_user: 9,
      p_global: 900,
    });
  });
});

describe('wording overrides', () => {
  it('lists every override row strictly, by text key', async () => {
    const { fake, service } = setup();
    fake.onTable(
      'GET',
      'app_text_overrides',
      rows([{ text_key: 'b', values: { en: 'Hi', de: null }, is_active: false, updated_by: editorId }]),
      1,
    );
    // A null text is read as an empty string, and the absent updated_at as null.
    expect(await service.fetchAllAppTextOverrides()).toEqual([
      { textKey: 'b', values: { en: 'Hi', de: '' }, isActive: false, updatedAt: null, updatedBy: editorId },
    ]);
    const [request] = fake.tableRequests('app_text_overrides', 'GET');
    // Rows are requested by text key in descending order.
    expect([request?.query.get('select'), request?.query.get('order')]).toEqual([
      '*',
      'text_key.desc.nullslast',
    ]);
    // Here an entry that is not a row fails the whole list, in contrast to the help questions,
    // where such an entry is skipped.
    fake.onTable('GET', 'app_text_overrides', rows([1]));
    await expect(service.fetchAllAppTextOverrides()).rejects.toThrow(TypeError);
  });

  it('saves an override as active, matched on its key', async () => {
    const { fake, service } = setup();
    await fake.signInAs(editorId);
    fake.onTable('POST', 'app_text_overrides', { status: 201 });
    await service.saveAppTextOverride('home_title', { en: 'Home' });
    const [request] = fake.tableRequests('app_text_overrides', 'POST');
    // The conflict column together with merge-duplicates makes this an upsert: a second save for
    // the same key overwrites that row instead of adding another.
    expect(request?.query.get('on_conflict')).toBe('text_key');
    expect(request?.headers.get('prefer')).toContain('resolution=merge-duplicates');
    // is_active is part of the body, so saving new texts for an override that was switched off
    // also switches it on again.
    expect(request?.body).toEqual({
      text_key: 'home_title',
      values: { en: 'Home' },
      is_active: true,
      updated_by: editorId,
      updated_at: '2026-05-10T12:00:00.000Z',
    });
  });

  it('switches an override off without touching its texts', async () => {
    const { fake, service } = setup();
    await fake.signInAs(editorId);
    fake.onTable('PATCH', 'app_text_overrides', { status: 204 });
    await service.setAppTextOverrideActive('home_title', false);
    const [request] = fake.tableRequests('app_text_overrides', 'PATCH');
    expect(request?.query.get('text_key')).toBe('eq.home_title');
    // The values column is absent from the body; that is what preserves the stored texts while the
    // switch changes.
    expect(request?.body).toEqual({
      is_active: false,
      updated_by: editorId,
      updated_at: '2026-05-10T12:00:00.000Z',
    });
  });

  it.each([
    ['saveAppTextOverride', (s: SupabaseAdminService) => s.saveAppTextOverride('k', { en: 'x' })],
    ['setAppTextOverrideActive', (s: SupabaseAdminService) => s.setAppTextOverrideActive('k', true)],
  ])('%s needs a session', async (_, act) => {
    const { fake, service } = setup();
    await expect(act(service)).rejects.toThrow(new StateError('authentication_required'));
    // The empty log shows that the session check comes before the write, not as a reaction to a
    // refused one.
    expect(fake.requests).toHaveLength(0);
  });

  it('deletes an override by key', async () => {
    const { fake, service } = setup();
    fake.onTable('DELETE', 'app_text_overrides', { status: 204 });
    await service.deleteAppTextOverride('home_title');
    expect(fake.tableRequests('app_text_overrides', 'DELETE')[0]?.query.get('text_key')).toBe(
      'eq.home_title',
    );
  });
});

describe('sign-in providers', () => {
  // The google key appears twice, and its later false wins. A null switch reads as off, but the
  // provider still appears in the result.
  it('reads the switches, a null switch as off and a later row replacing an earlier one', async () => {
    const { fake, service } = setup();
    fake.onTable(
      'GET',
      'auth_provider_config',
      rows([
        { provider_key: 'google', is_enabled: true },
        { provider_key: 'sms', is_enabled: null },
        { provider_key: 'google', is_enabled: false },
      ]),
    );
    expect(await service.fetchAuthProviderConfig()).toEqual({ google: false, sms: false });
    expect(fake.tableRequests('auth_provider_config', 'GET')[0]?.query.get('select')).toBe(
      'provider_key,is_enabled',
    );
  });

  // Null is the only non-boolean switch tolerated. A text such as 'yes' fails rather than being
  // taken for on or off.
  it.each([
    ['a key that is not a text', { provider_key: 3, is_enabled: true }],
    ['a switch that is not a boolean', { provider_key: 'sms', is_enabled: 'yes' }],
  ])('fails on %s', async (_, row) => {
    const { fake, service } = setup();
    fake.onTable('GET', 'auth_provider_config', rows([row]));
    await expect(service.fetchAuthProviderConfig()).rejects.toThrow(TypeError);
  });

  it('upserts the known providers in the given order, e-mail always on', async () => {
    const { fake, service } = setup();
    await fake.signInAs(editorId);
    fake.onTable('POST', 'auth_provider_config', { status: 201 });
    // The input covers three rules at once: email is stored as on although false was passed,
    // google is taken as given, and telegram is dropped because it is not a known provider.
    await service.updateAuthProviderConfig({ email: false, google: true, telegram: true });
    const [request] = fake.tableRequests('auth_provider_config', 'POST');
    expect(request?.query.get('on_conflict')).toBe('provider_key');
    const stamp = { updated_by: editorId, updated_at: '2026-05-10T12:00:00.000Z' };
    expect(request?.body).toEqual([
      { provider_key: 'email', is_enabled: true, ...stamp },
      { provider_key: 'google', is_enabled: true, ...stamp },
    ]);
  });

  // After unknown names are removed the list is empty, and the service returns without sending an
  // empty upsert.
  it('sends nothing when no known provider is named', async () => {
    const { fake, service } = setup();
    await fake.signInAs(editorId);
    await service.updateAuthProviderConfig({ telegram: true });
    expect(fake.requests).toHaveLength(0);
  });

  // A missing session is reported here with a different error type and message than for the
  // wording overrides, so callers that tell them apart depend on both.
  it('needs a session', async () => {
    const { fake, service } = setup();
    await expect(service.updateAuthProviderConfig({ google: true })).rejects.toThrow(
      new AuthenticationError('Authentication required.'),
    );
    expect(fake.requests).toHaveLength(0);
  });
});
