/*
 * Checks the audit log's text helpers by direct calls, then the rendered screen against a fake
 * backend. The helper cases pin exact English strings, so a changed label, separator or redaction
 * rule shows up as a text difference. The screen cases start from a store opened with the audit
 * permission and let the first load settle before acting. Paging and search are judged by the
 * request bodies the fake recorded, and the race between two searches by answering them in reverse
 * order.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AuditLogEntry } from '@/models/adminRecords';
import { openStaffStore, renderConsole } from '@/testing/consoleHarness';
import { type FakeResponse, rows } from '@/testing/fakeBackend';
import { openTestStores } from '@/testing/testStore';
import type { Row } from '@/utils/read';
import {
  AdminAuditScreen,
  auditActionLabel,
  auditBodyLines,
  auditDate,
  auditValue,
  isHiddenDetailKey,
} from './AdminAuditScreen';

const open = openTestStores();
/**
 * Version digit 4 and variant digit 9 satisfy the screen's id pattern, so this text is dropped
 * wherever it appears as a value.
 */
const uuid = '3f2504e0-4f89-41d3-9a0c-0305e82c3301';
/**
 * The extra fields are spread last, so a case can override a default, as `target_type: null` does
 * below.
 */
const entry = (extra: Row): AuditLogEntry =>
  AuditLogEntry.fromMap({ id: '1', action: 'account_suspended', target_type: 'profile', ...extra });

describe('the audit labels and redaction', () => {
  // ' Note ' needs the trimming and lower-casing, and 'Private_Key_pem' matches by a part inside
  // the key. 'identity' begins with "id" but does not end in "_id", so it stays visible.
  it.each([
    ['reason', true],
    [' Note ', true],
    ['listing_id', true],
    ['user_ids', true],
    ['access_token', true],
    ['Private_Key_pem', true],
    ['new_status', false],
    ['identity', false],
  ])('hides the key %s: %s', (key, hidden) => {
    expect(isHiddenDetailKey(key)).toBe(hidden);
  });

  // Columns are value, key and expected text. 'sleeping' is no known word, and under 'state' such
  // words are replaced rather than shown raw. 'soon' under 'expires_at' holds no date, so it falls
  // through unchanged. The list loses both ids, whatever their letter case, and ends as the dash.
  it.each([
    [null, 'state', '—'],
    [false, 'enabled', 'No'],
    ['suspended', 'new_status', 'Suspended'],
    ['sleeping', 'state', 'Unavailable'],
    [[uuid, uuid.toUpperCase()], 'user_list', '—'],
    [{ listing_id: uuid, role: 'admin', count: 2 }, null, 'Role: Admin · Count: 2'],
    ['deleted_by_listing_owner', 'cause', 'Deleted by listing owner'],
    ['soon', 'expires_at', 'soon'],
    [uuid, 'target', '—'],
  ])('writes %o under %s as %s', (value, key, text) => {
    expect(auditValue(value, key, 'en', 'UTC')).toBe(text);
  });

  it('writes a date value in local time', () => {
    const at = '2025-03-07T09:05:00Z';
    expect(auditValue(at, 'expires_at', 'en', 'UTC')).toBe(auditDate(new Date(at), 'en', 'UTC'));
    expect(auditDate(new Date(at), 'en', 'UTC')).toBe('Fri, Mar 7 · 9:05 AM');
  });

  it('titles an unknown action "Unavailable"', () => {
    expect([auditActionLabel('listing_moderated', 'en'), auditActionLabel('made_up', 'en')]).toEqual([
      'Listing reviewed',
      'Unavailable',
    ]);
  });

  // The reason is written first and its key is then skipped in the walk over the details, which is
  // why it appears once.
  it('shows the reason once on its own line and no ids', () => {
    const details = { reason: 'Fake listings', listing_id: uuid, new_status: 'suspended' };
    expect(auditBodyLines(entry({ details }), 'en')).toEqual([
      'Account',
      'Reason: Fake listings',
      'New status: Suspended',
    ]);
    // Details that are not a map count as no details, which leaves the target line alone.
    expect(auditBodyLines(entry({ target_type: null, details: 'not a map' }), 'en')).toEqual(['Unavailable']);
  });
});

describe('AdminAuditScreen', { timeout: 30_000 }, () => {
  // Answers with the same rows whatever page or search is asked for, so tests tell requests apart
  // by their bodies, not by what is drawn.
  async function openAudit(answer: Row[]) {
    const test = await openStaffStore(open, {
      permissions: { audit: true },
      routes: (fake) => fake.onRpc('list_admin_audit_log_page', rows(answer)),
    });
    renderConsole(<AdminAuditScreen store={test.store} timeZone="UTC" />);
    await test.settle();
    return test;
  }

  // The screen shows 50 entries. A 51st fetched row is not drawn; it just proves that another page
  // exists, so exactly 50 rows leave Next disabled.
  it.each([
    [51, 50, true],
    [50, 50, false],
  ])('%i rows show %i entries, Next enabled: %s', async (fetched, cards, hasNext) => {
    await openAudit(
      Array.from({ length: fetched }, (_, n) => ({ id: String(n), action: 'listing_moderated' })),
    );
    expect(screen.getAllByTestId('audit-entry')).toHaveLength(cards);
    expect(screen.getByRole('button', { name: 'Next' })).toHaveProperty('disabled', !hasNext);
  });

  it('searches from the first page on submit, and the arrow keeps the page', async () => {
    // With 51 rows in each answer Next stays enabled, and two presses lead to page index 2, which
    // is offset 100.
    const test = await openAudit(Array.from({ length: 51 }, (_, n) => ({ id: String(n), action: 'x' })));
    for (let i = 0; i < 2; i++) {
      await userEvent.click(screen.getByRole('button', { name: 'Next' }));
      await test.settle();
    }
    fireEvent.change(screen.getByRole('textbox', { name: 'Search actor, action or reason' }), {
      target: { value: ' lina ' },
    });
    // The arrow button and the text field share one label and are told apart by role. The arrow
    // searches at offset 100, while the submit below goes back to offset 0.
    await userEvent.click(screen.getByRole('button', { name: 'Search actor, action or reason' }));
    await test.settle();
    fireEvent.submit(screen.getByRole('search'));
    await test.settle();
    expect(
      test.fake
        .rpcRequests('list_admin_audit_log_page')
        .slice(-2)
        .map((request) => request.body),
    ).toEqual([
      { search_term: 'lina', page_limit: 51, page_offset: 100 },
      { search_term: 'lina', page_limit: 51, page_offset: 0 },
    ]);
  });

  it('keeps the newer search when an older one answers after it', async () => {
    // Holds the resolver of each unanswered search under its term, so the test decides which one
    // answers first.
    const held = new Map<string, (answer: FakeResponse) => void>();
    const test = await openStaffStore(open, {
      permissions: { audit: true },
      routes: (fake) =>
        fake.onRpc('list_admin_audit_log_page', (request) => {
          const term = String((request.body as Row).search_term);
          // The opening load, made before a term is typed, is answered at once; the typed searches
          // stay pending.
          if (term === '') return rows([]);
          return new Promise<FakeResponse>((resolve) => held.set(term, resolve));
        }),
    });
    renderConsole(<AdminAuditScreen store={test.store} timeZone="UTC" />);
    await test.settle();
    for (const term of ['older', 'newer']) {
      fireEvent.change(screen.getByRole('textbox', { name: 'Search actor, action or reason' }), {
        target: { value: term },
      });
      fireEvent.submit(screen.getByRole('search'));
      // Waiting until the request has arrived makes sure both searches are in flight, in this
      // order, before either is answered.
      await waitFor(() => expect(held.has(term)).toBe(true));
    }
    held.get('newer')!(rows([{ id: '2', action: 'account_restored' }]));
    expect(await screen.findByText('Account restored')).toBeInTheDocument();
    held.get('older')!(rows([{ id: '1', action: 'account_suspended' }]));
    // Gives the late answer time to be drawn if it were going to be; checking at once could pass
    // too early.
    await test.settle();
    expect(screen.queryByText('Account suspended')).not.toBeInTheDocument();
    expect(screen.getAllByTestId('audit-entry')).toHaveLength(1);
  });

  it('titles an entry, whose id comes as a number, by its action with who and when, and opens its details', async () => {
    // The blank email must vanish from the subtitle together with its separator, leaving the name
    // and the date.
    await openAudit([
      {
        id: 7,
        action: 'account_restored',
        actor_name: 'Sami',
        actor_email: ' ',
        created_at: '2025-03-07T09:05:00Z',
        details: { reason: 'Appeal accepted', user_id: uuid },
      },
    ]);
    const card = screen.getByTestId('audit-entry');
    expect(within(card).getByText('Account restored')).toBeInTheDocument();
    expect(within(card).getByText('Sami · Fri, Mar 7 · 9:05 AM')).toBeInTheDocument();
    await userEvent.click(within(card).getByText('Account restored'));
    expect(within(card).getByText('Reason: Appeal accepted')).toBeVisible();
    // Looks at the whole card's text, so an id in the title, subtitle or body would fail it.
    expect(card.textContent).not.toContain(uuid);
  });
});
