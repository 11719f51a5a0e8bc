/*
 * Checks how moderation data is read and sent, against a fake backend that answers table reads and
 * procedure calls with prepared replies and records the requests. The service cases register a
 * reply, call a service built over the fake client, and compare the returned value, the error or
 * the recorded request. Two attitudes to bad data run through them: the seller's own results and
 * the automatic-check setting turn failures into an empty map or null, while the staff calls
 * reject.
 */
import { describe, expect, it } from 'vitest';
import { ModerationRule } from '@/models/moderationRecords';
import { backendError, createFakeBackend, rows } from '@/testing/fakeBackend';
import { BackendError } from '@/utils/errors';
import { ModerationService } from './moderationService';

/**
 * A complete rule under the backend's column names. Cases spread it and override single fields, so
 * a changed result can be put down to the overridden field alone.
 */
const ruleRow = {
  id: 12,
  kind: 'keyword',
  pattern: 'free money',
  severity: 'high',
  category: 'scam',
  enabled: true,
  language: 'ar',
  match_mode: 'word',
};

describe('ModerationRule.fromMap', () => {
  // The whole object is compared, which also covers the renaming of `match_mode` to `matchMode`.
  it('reads every field', () => {
    expect(ModerationRule.fromMap(ruleRow)).toEqual(
      new ModerationRule({
        id: 12,
        kind: 'keyword',
        pattern: 'free money',
        severity: 'high',
        category: 'scam',
        enabled: true,
        language: 'ar',
        matchMode: 'word',
      }),
    );
  });

  // Only the fields named in the expectation are compared. Missing and null columns are separate
  // cases because both must lead to the same defaults. The fraction is cut off, so 12.7 gives 12.
  // The text 'true' does not pass for the boolean and reads as false, and a missing kind ends up
  // as the word 'null'.
  it.each([
    [
      'language and match mode missing',
      { language: undefined, match_mode: undefined },
      { language: 'any', matchMode: 'auto' },
    ],
    [
      'language and match mode null',
      { language: null, match_mode: null },
      { language: 'any', matchMode: 'auto' },
    ],
    ['an id with a fraction', { id: 12.7 }, { id: 12 }],
    ['enabled given as a text', { enabled: 'true' }, { enabled: false }],
    [
      'a numeric pattern and a missing kind',
      { pattern: 42, kind: undefined },
      { pattern: '42', kind: 'null' },
    ],
  ])('reads a rule with %s', (_label, patch, expected) => {
    // An undefined value in the patch overwrites the one from `ruleRow`, which is how a missing
    // column is imitated.
    expect(ModerationRule.fromMap({ ...ruleRow, ...patch })).toMatchObject(expected);
  });

  // The id gets no lenient reading: even '12', which looks like a number, is refused. A null id
  // means a new rule in `saveRule`, so a stored rule read without its id could later be saved as
  // another one.
  it.each([
    ['a text id', { ...ruleRow, id: '12' }],
    ['no id', { ...ruleRow, id: null }],
  ])('fails on %s', (_label, row) => {
    expect(() => ModerationRule.fromMap(row)).toThrow(TypeError);
  });
});

describe('ModerationService.myResults', () => {
  // For 'a1' seven reasons shrink to three: the bare text, the null category and the object
  // without a category are skipped, the second 'spam' is a duplicate, and the number 7 becomes
  // '7'. The numeric listing id 99 likewise becomes the key '99'.
  it('maps each listing to its verdict and its reason categories, each once and in order', async () => {
    const fake = createFakeBackend();
    fake.onTable(
      'GET',
      'listing_moderation_results',
      rows([
        {
          listing_id: 'a1',
          verdict: 'review',
          reasons: [
            { category: 'spam' },
            'not a map',
            { category: null },
            { score: 3 },
            { category: 'scam' },
            { category: 'spam' },
            { category: 7 },
          ],
        },
        { listing_id: 99, verdict: 'approved', reasons: null },
        { listing_id: 'b2', verdict: 'blocked', reasons: [{ category: 'weapons' }] },
        { listing_id: 'b2', verdict: 'approved', reasons: [] },
      ]),
    );

    const results = await new ModerationService(fake.client).myResults();

    // A Map keeps a key at the place of its first insertion, so the second 'b2' row changes the
    // value without adding or moving a key.
    expect([...results.keys()]).toEqual(['a1', '99', 'b2']);
    expect(results.get('a1')).toMatchObject({ verdict: 'review', categories: ['spam', 'scam', '7'] });
    expect(results.get('99')).toMatchObject({ verdict: 'approved', categories: [] });
    // A later row for the same listing replaces the earlier one.
    expect(results.get('b2')).toMatchObject({ verdict: 'approved', categories: [] });
    const [request] = fake.tableRequests('listing_moderation_results', 'GET');
    expect(request!.query.get('select')).toBe('listing_id,verdict,reasons');
    // The request has no filter of its own; which rows come back is left to the backend.
    expect([...request!.query.keys()]).toEqual(['select']);
  });

  // Two routes to the same answer: the first fails when the reply is unwrapped, the second only
  // when the element 'a1' turns out not to be an object.
  it.each([
    ['a backend error', backendError({ code: '42P01', message: 'missing' }, 404)],
    ['a row that is not an object', rows(['a1'])],
  ])('answers an empty map on %s', async (_label, answer) => {
    const fake = createFakeBackend();
    fake.onTable('GET', 'listing_moderation_results', answer);

    expect((await new ModerationService(fake.client).myResults()).size).toBe(0);
  });
});

describe('ModerationService staff calls', () => {
  it('lists the content rules', async () => {
    const fake = createFakeBackend();
    fake.onRpc('admin_list_content_rules', rows([ruleRow, { ...ruleRow, id: 13, enabled: false }]));

    const rules = await new ModerationService(fake.client).rules();

    expect(rules.map((r) => [r.id, r.enabled])).toEqual([
      [12, true],
      [13, false],
    ]);
  });

  // Both replies are successful ones, so the failure comes from the shape checks. The second list
  // starts with a good rule, which shows that one bad element fails the whole call instead of
  // being left out.
  it.each([
    ['an object', { rules: [ruleRow] }],
    ['a list with a non-map', [ruleRow, 'rule']],
  ])('fails with a type error when the rules come as %s', async (_label, result) => {
    const fake = createFakeBackend();
    fake.onRpc('admin_list_content_rules', rows(result));

    await expect(new ModerationService(fake.client).rules()).rejects.toBeInstanceOf(TypeError);
  });

  // A new rule sends `rule_id` as an explicit null and an existing one its number, through the
  // same procedure. The body is compared whole, so a dropped or misnamed field fails the case.
  it.each([
    ['a new rule', null],
    ['an existing rule', 12],
  ])('saves %s with all its fields', async (_label, id) => {
    const fake = createFakeBackend();
    // A 204 reply carries no body, so saving must succeed without any data coming back.
    fake.onRpc('admin_save_content_rule', { status: 204 });

    await new ModerationService(fake.client).saveRule({
      id,
      kind: 'regex',
      pattern: '\\bcash\\b',
      severity: 'medium',
      category: 'scam',
      enabled: true,
      language: 'any',
      matchMode: 'auto',
    });

    expect(fake.rpcRequests('admin_save_content_rule')[0]!.body).toEqual({
      rule_id: id,
      rule_kind: 'regex',
      rule_pattern: '\\bcash\\b',
      rule_severity: 'medium',
      rule_category: 'scam',
      rule_enabled: true,
      rule_language: 'any',
      rule_match_mode: 'auto',
    });
  });

  // Missing reasons count as an empty list. A null category is written out here, giving 'blocked:
  // 3, null', whereas `myResults` skips it.
  it.each([
    [
      'the verdict and its categories, duplicates removed',
      { verdict: 'review', reasons: [{ category: 'spam' }, { category: 'spam' }, { category: 'scam' }] },
      'review: spam, scam',
    ],
    ['the verdict alone without reasons', { verdict: 'approved', reasons: [] }, 'approved'],
    ['the verdict alone when reasons are missing', { verdict: 'approved' }, 'approved'],
    [
      'categories in text form',
      { verdict: 'blocked', reasons: [{ category: 3 }, { category: null }] },
      'blocked: 3, null',
    ],
  ])('tests a sample and sums up %s', async (_label, result, summary) => {
    const fake = createFakeBackend();
    fake.onRpc('admin_test_moderation', rows(result));

    expect(await new ModerationService(fake.client).test('Win free money now')).toBe(summary);
    expect(fake.rpcRequests('admin_test_moderation')[0]!.body).toEqual({ sample: 'Win free money now' });
  });

  // The strict counterpart of `myResults`, which would skip the bare 'spam' and take a non-list as
  // no reasons. The first case also settles that an array does not count as a row, although it is
  // an object in JavaScript.
  it.each([
    ['a list', [{ verdict: 'review' }]],
    ['reasons that are not maps', { verdict: 'review', reasons: ['spam'] }],
    ['reasons that are not a list', { verdict: 'review', reasons: 'spam' }],
  ])('fails with a type error when the test answers %s', async (_label, result) => {
    const fake = createFakeBackend();
    fake.onRpc('admin_test_moderation', rows(result));

    await expect(new ModerationService(fake.client).test('x')).rejects.toBeInstanceOf(TypeError);
  });

  it('reads 30 days of statistics and 30 audit rows', async () => {
    const fake = createFakeBackend();
    // Three of the five figures are answered, so the two rule counts must come out as null, while
    // the zero must stay '0' and not be taken for a missing figure.
    fake.onRpc('admin_moderation_stats', rows({ held_now: 3, blocked_now: 0, checked_in_period: 120 }));
    fake.onRpc(
      'admin_moderation_audit',
      rows([{ id: 1, action: 'block', target_id: 'a1', created_at: '2026-03-01T10:00:00+00:00' }]),
    );
    const service = new ModerationService(fake.client);

    // Shown as received, a missing figure as none.
    expect(await service.stats()).toEqual({
      heldNow: '3',
      blockedNow: '0',
      checkedInPeriod: '120',
      rulesEnabled: null,
      rulesTotal: null,
    });
    // The id turns into text and the absent actor into null, while the timestamp stays the string
    // that was received.
    expect(await service.audit()).toEqual([
      { id: '1', action: 'block', targetId: 'a1', actorId: null, createdAt: '2026-03-01T10:00:00+00:00' },
    ]);
    // Neither method takes an argument, so both limits come from the service itself.
    expect(fake.rpcRequests('admin_moderation_stats')[0]!.body).toEqual({ days: 30 });
    expect(fake.rpcRequests('admin_moderation_audit')[0]!.body).toEqual({ max_rows: 30 });
  });

  // The method to call travels in the table as a function, which lets one test body serve both
  // `stats` and `audit`.
  it.each([
    ['statistics as a list', 'admin_moderation_stats', [{ checked: 1 }], (s: ModerationService) => s.stats()],
    ['audit rows as an object', 'admin_moderation_audit', { id: 1 }, (s: ModerationService) => s.audit()],
    ['audit rows with a non-map', 'admin_moderation_audit', [1], (s: ModerationService) => s.audit()],
  ])('fails with a type error on %s', async (_label, procedure, result, call) => {
    const fake = createFakeBackend();
    fake.onRpc(procedure, rows(result));

    await expect(call(new ModerationService(fake.client))).rejects.toBeInstanceOf(TypeError);
  });

  it('switches automatic moderation and returns a listing for correction', async () => {
    const fake = createFakeBackend();
    fake.onRpc('admin_set_auto_moderation', { status: 204 });
    fake.onRpc('admin_return_listing_for_correction', { status: 204 });
    const service = new ModerationService(fake.client);

    await service.setAuto(false);
    await service.returnForCorrection('a1', 'Please add real photos.');

    expect(fake.rpcRequests('admin_set_auto_moderation')[0]!.body).toEqual({ enabled: false });
    expect(fake.rpcRequests('admin_return_listing_for_correction')[0]!.body).toEqual({
      target_listing: 'a1',
      moderation_note: 'Please add real photos.',
    });
  });

  it('passes backend errors of staff calls on', async () => {
    const fake = createFakeBackend();
    fake.onRpc('admin_set_auto_moderation', backendError({ code: '42501', message: 'staff only' }, 403));

    // Not awaited here, because both expectations below examine the same rejected promise: a
    // single request then proves the error's class as well as its code and message.
    const switching = new ModerationService(fake.client).setAuto(true);

    await expect(switching).rejects.toBeInstanceOf(BackendError);
    await expect(switching).rejects.toMatchObject({ code: '42501', message: 'staff only' });
  });
});

describe('ModerationService.autoEnabled', () => {
  it('reads the one settings row', async () => {
    const fake = createFakeBackend();
    fake.onTable('GET', 'marketplace_moderation_settings', rows([{ auto_check_enabled: false }]));

    expect(await new ModerationService(fake.client).autoEnabled()).toBe(false);

    const [request] = fake.tableRequests('marketplace_moderation_settings', 'GET');
    expect(request!.query.get('select')).toBe('auto_check_enabled');
    // The row is picked by an `id` equal to the boolean true, which the query string spells
    // 'eq.true'.
    expect(request!.query.get('id')).toBe('eq.true');
  });

  // Null as an answer means unknown, which differs from off. The text 'false' still counts as on,
  // since only the boolean false turns the check off.
  it.each([
    ['true', rows([{ auto_check_enabled: true }]), true],
    ['null, which counts as on', rows([{ auto_check_enabled: null }]), true],
    ['a text, which is not an explicit off', rows([{ auto_check_enabled: 'false' }]), true],
    ['no row', rows([]), null],
    ['a backend error', backendError({ code: '42P01', message: 'missing' }, 404), null],
  ])('answers for %s', async (_label, answer, expected) => {
    const fake = createFakeBackend();
    fake.onTable('GET', 'marketplace_moderation_settings', answer);

    expect(await new ModerationService(fake.client).autoEnabled()).toBe(expected);
  });
});
