// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { TestBackend, type TestUser } from '../testing/testBackend';

/**
 * Checks that costly regular expressions in moderation rules cannot stall the backend, and that
 * removing a rule is restricted and audited. Rules enter in two ways: saveRule uses the procedure
 * that refuses back-references, while storeRules goes around it with SQL. The tests then check a
 * sample text or insert a listing and look at the outcome, in several cases also at the time it
 * took.
 */
let backend: TestBackend;
let seller: TestUser;
let staff: TestUser;

// Postgres needs minutes for this one on a few dozen characters: the pattern the guard is about.
const runawayPattern = '^((.+)\\2)+$';
// No back-reference, but slow enough on a long text (near 0.1 s each) that many use up the check's budget.
const slowPattern = '(a?){255}a{255}z';

beforeAll(async () => {
  backend = await TestBackend.start();
  seller = await backend.createUser('Sara Seller');
  staff = await backend.createUser('Sami Staff');
  await backend.grantStaff(staff.id, ['listings']);
});

afterAll(async () => {
  await backend?.close();
});

// Without this, slow rules stored by one test would still be checked in the next, and the removal
// test, which expects an empty table at its end, would fail.
afterEach(async () => {
  await backend.sql('delete from public.content_moderation_rules');
});

/**
 * Sends a null rule_id, which creates a rule; the new id comes back as data and is what the
 * removal test deletes by.
 */
const saveRule = (pattern: string, kind = 'regex', client = staff.client) =>
  client.rpc('admin_save_content_rule', {
    rule_id: null,
    rule_kind: kind,
    rule_pattern: pattern,
    rule_severity: 'block',
    rule_category: 'weapons',
    rule_enabled: true,
    rule_language: 'any',
    rule_match_mode: 'auto',
  });

/** Rules written straight into the table, as rules saved before the guard existed were. */
const storeRules = (pattern: string, count = 1) =>
  backend.sql(
    `insert into public.content_moderation_rules (kind, pattern, severity, category)
     select 'regex', $1, 'review', 'slow' from generate_series(1, $2::int)`,
    [pattern, count],
  );

describe('content rules that could stall the check', () => {
  // The guard has to pair up backslashes, not just look for one before a digit. Unescaped from its
  // JavaScript literal, the third pattern is three backslashes and a 1: an escaped backslash, then
  // a back-reference, so it is not bounded. The fourth is two backslashes and a 1: an escaped
  // backslash and a plain digit, so it is.
  it.each([
    [runawayPattern, false],
    ['(a+)\\1', false],
    ['\\\\\\1', false],
    ['\\\\1', true],
    ['weapons?\\s+\\d{2}', true],
    ['[0-9]+ (g|kg)', true],
  ])('%s is bounded: %s', async (pattern, bounded) => {
    const [row] = await backend.sql<{ bounded: boolean }>(
      'select public.moderation_pattern_is_bounded($1) as bounded',
      [pattern],
    );
    expect(row?.bounded).toBe(bounded);
  });

  it('refuses to save a pattern with a back-reference, with a clear error and at once', async () => {
    const started = Date.now();
    const { error } = await saveRule(runawayPattern);
    expect(error).toMatchObject({ code: '22023', message: 'unsafe_rule_pattern' });
    expect(error?.hint).toContain('Back-references');
    // Running this pattern could take minutes, so a quick answer means the refusal did not come
    // from trying it out.
    expect(Date.now() - started).toBeLessThan(2000);
    expect((await saveRule('weapons?')).error).toBeNull();
    // The same text is harmless as a plain word: it is matched literally.
    expect((await saveRule(runawayPattern, 'term')).error).toBeNull();
  });

  it('never runs such a pattern stored before the guard, so testing a text still answers', async () => {
    await storeRules(runawayPattern);
    const started = Date.now();
    // The sample is 2 × 40 = 80 characters long, enough to keep the pattern busy for minutes if it
    // ran. The rule is passed over without leaving a reason, so the verdict is a plain allow.
    const { data, error } = await staff.client.rpc('admin_test_moderation', { sample: 'ab'.repeat(40) });
    expect(error).toBeNull();
    expect(data).toEqual({ verdict: 'allow', reasons: [] });
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('cuts the check off with a clear error once the rules use up its time budget', async () => {
    // At about 0.1 s per rule, 100 rules would need some 10 s, which sets a full run clearly apart
    // from one that was cut off.
    await storeRules(slowPattern, 100);
    const started = Date.now();
    const { error } = await staff.client.rpc('admin_test_moderation', { sample: 'a'.repeat(8000) });
    // 54000 is the Postgres code for an exceeded program limit.
    expect(error).toMatchObject({ code: '54000', message: 'moderation_time_limit' });
    expect(error?.details).toContain('took longer than');
    // Two seconds of budget and the rule running when it ran out, not a hundred rules' worth.
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('holds a listing whose check was cut off for review, neither publishing nor refusing it', async () => {
    await storeRules(slowPattern, 100);
    // The same cut-off that is an error when staff test a text must not fail the insert. The
    // description holds no z, so none of the slow rules can match, and the empty reasons below
    // confirm that the review verdict does not come from a matching rule.
    const { data, error } = await seller.client
      .from('listings')
      .insert({ owner_id: seller.id, title: 'Long story', description: 'a'.repeat(8000) })
      .select('id, moderation_status')
      .single();
    expect(error).toBeNull();
    const listing = data as { id: string; moderation_status: string };
    expect(listing.moderation_status).toBe('pending');
    const [result] = await backend.sql<{ verdict: string; reasons: unknown[] }>(
      'select verdict, reasons from public.listing_moderation_results where listing_id = $1',
      [listing.id],
    );
    expect(result).toEqual({ verdict: 'review', reasons: [] });
  });
});

describe('removing a content rule', () => {
  it('is for listing staff only, and audited', async () => {
    const { data: ruleId } = await saveRule('weapons?');
    const remove = (client = staff.client) => client.rpc('admin_delete_content_rule', { rule_id: ruleId });
    // The order carries meaning: the seller's refused attempt must leave the rule in place, or the
    // first staff removal would already answer rule_not_found, as the second one does.
    expect((await remove(seller.client)).error?.code).toBe('42501');
    expect((await remove()).error).toBeNull();
    expect((await remove()).error?.message).toBe('rule_not_found');
    expect(await backend.sql('select id from public.content_moderation_rules')).toEqual([]);
    const events = await backend.sql<{ action: string; actor_id: string }>(
      `select action, actor_id from public.moderation_events where target_id = $1 order by id`,
      [String(ruleId)],
    );
    // The refused and the repeated removal leave no event; the two successful actions do.
    expect(events.map((event) => event.action)).toEqual(['rule_saved', 'rule_deleted']);
    expect(events[1]?.actor_id).toBe(staff.id);
  });
});
