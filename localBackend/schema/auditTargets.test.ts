// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestBackend, type TestUser } from '../testing/testBackend';

let backend: TestBackend;
let staff: TestUser;
let member: TestUser;

beforeAll(async () => {
  backend = await TestBackend.start();
  staff = await backend.createUser('Sami Staff');
  member = await backend.createUser('Mira Member');
  await backend.grantStaff(staff.id, ['audit', 'users']);
});

afterAll(async () => {
  await backend?.close();
});

const page = async (search = '') => {
  const { data, error } = await staff.client.rpc('list_admin_audit_log_page', {
    search_term: search,
    page_limit: 51,
    page_offset: 0,
  });
  expect(error).toBeNull();
  return data as Record<string, unknown>[];
};

describe('the audit page', () => {
  it('names the kind of object a real staff action was about, beside the columns it had', async () => {
    const suspended = await staff.client.rpc('set_account_suspension', {
      target_user: member.id,
      suspend_account: true,
      reason: 'Fake listings',
    });
    expect(suspended.error).toBeNull();
    const [entry] = await page('account_suspended');
    expect(entry).toMatchObject({
      action: 'account_suspended',
      target_type: 'profile',
      target_id: member.id,
      actor_id: staff.id,
      actor_name: 'Sami Staff',
      actor_email: staff.email,
      details: { reason: 'Fake listings' },
    });
    expect(entry).toHaveProperty('created_at');
  });

  it.each([
    ['listing_moderated', 'listing'],
    ['auto_held', 'listing'],
    ['user_listing_limit_changed', 'profile'],
    ['staff_role_assigned', 'staff_assignment'],
    ['platform_owner_added', 'platform_owner'],
    ['safety_report_dismissed', 'safety_report'],
    ['market_status_changed', 'market'],
    ['approval_mode_switched', 'platform_content'],
    ['announcement_sent', 'announcement_campaign'],
    ['rule_saved', 'content_rule'],
    ['something_new', null],
  ])('gives %s the target type %s', async (action, targetType) => {
    await backend.sql('insert into public.moderation_events (action, target_id) values ($1, $2)', [
      action,
      'x',
    ]);
    const entries = await page(action);
    expect(entries.map((row) => [row.action, row.target_type])).toEqual([[action, targetType]]);
  });
});
