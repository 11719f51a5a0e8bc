/*
 * Checks the moderation rules page against a fake backend, along with the pure helpers that build,
 * filter and describe rules. `openPage` signs in staff, registers a reply for each backend call
 * and waits until the first load is over. Tests then act through the visible controls and look at
 * both the screen and the recorded request bodies. Reloads are measured by comparing `loads`
 * before and after an action, so the starting count has to be taken once the page is open. Options
 * given as functions are asked again on later loads, which lets a test change the backend's answer
 * midway.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ModerationText } from '@/localization/moderationText';
import { ModerationRule } from '@/models/moderationRecords';
import { backendDown, openStaffStore, renderConsole } from '@/testing/consoleHarness';
import { rows, type FakeHandler, type FakeResponse } from '@/testing/fakeBackend';
import { openTestStores } from '@/testing/testStore';
import type { Row } from '@/utils/read';
import { AdminModerationScreen, filteredRules, ruleSummary } from './AdminModerationScreen';
import { newRuleDraft } from './moderationRuleDialog';

const open = openTestStores();

/**
 * A complete rule as the backend sends it, with snake_case keys. The patch is spread last, so it
 * can replace any default, including with null.
 */
const ruleRow = (id: number, patch: Row = {}): Row => ({
  id,
  kind: 'term',
  pattern: `word ${id}`,
  severity: 'review',
  category: 'scam_signal',
  enabled: true,
  language: 'any',
  match_mode: 'word',
  ...patch,
});
/**
 * Goes through the model's own parser, so the helper tests work on the kind of object the parser
 * yields rather than on hand-built rules.
 */
const rule = (id: number, patch: Row = {}) => ModerationRule.fromMap(ruleRow(id, patch));

/**
 * `rules`, `auto` and `stats` are functions so that a variable changed by the test shows up in the
 * next load. `save` may be a fixed response, or a handler that can delay its answer.
 */
interface PageOptions {
  owner?: boolean;
  languageCode?: string;
  rules?: () => Row[];
  auto?: () => FakeResponse;
  stats?: () => FakeResponse;
  save?: FakeHandler | FakeResponse;
  verdict?: Row;
}

/**
 * By default the staff member is not the owner and sees two rules: an any-language word rule for
 * review and an Arabic regex that blocks.
 */
async function openPage({
  owner = false,
  languageCode = 'en',
  rules = () => [ruleRow(1), ruleRow(2, { kind: 'regex', severity: 'block', language: 'ar' })],
  auto = () => rows({ auto_check_enabled: true }),
  stats = () => rows({ held_now: 3, blocked_now: 1, checked_in_period: 40, rules_enabled: 2 }),
  save = rows(7),
  verdict = { verdict: 'ok', reasons: [] },
}: PageOptions = {}) {
  const test = await openStaffStore(open, {
    owner,
    permissions: { listings: true },
    // The second audit entry has neither target nor time, so the page's handling of missing values
    // is exercised on each opening.
    routes: (fake) => {
      fake
        .onTable('GET', 'marketplace_moderation_settings', auto)
        .onRpc('admin_moderation_stats', stats)
        .onRpc('admin_list_content_rules', () => rows(rules()))
        .onRpc(
          'admin_moderation_audit',
          rows([
            { id: 5, action: 'rule_saved', target_id: '2', created_at: '2026-07-29T10:00:00Z' },
            { id: 4, action: 'auto_held', target_id: null, created_at: null },
          ]),
        )
        .onRpc('admin_save_content_rule', save)
        .onRpc('admin_set_auto_moderation', rows(null))
        .onRpc('admin_test_moderation', rows(verdict));
    },
  });
  const view = renderConsole(<AdminModerationScreen store={test.store} />, languageCode);
  await test.settle();
  // The progress bar must be gone before a test starts, otherwise the first load could still be
  // counted as a reload.
  await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeInTheDocument());
  return { ...test, ...view };
}

/**
 * One page load asks for the rules once, so the number of these requests stands for the number of
 * loads.
 */
const loads = (test: Awaited<ReturnType<typeof openPage>>) =>
  test.fake.rpcRequests('admin_list_content_rules').length;

describe('newRuleDraft', () => {
  // A valid answer by itself; each case below spoils a single field, so a null result can be
  // blamed on that field alone.
  const answer = { pattern: 'cash only', kind: 'regex', severity: 'block', category: 'scam', language: 'de' };
  // Length is judged after trimming: ` x ` has three characters but counts as one. The 41-letter
  // category sits just past the limit, and its 40-letter partner below is accepted.
  it.each([
    ['a one-character pattern', { pattern: ' x ' }],
    ['a category with a hyphen', { category: 'scam-signal' }],
    ['a category with a digit', { category: 'scam2' }],
    ['a category of one letter', { category: 'a' }],
    ['a category of 41 letters', { category: 'a'.repeat(41) }],
  ])('drops %s', (_case, patch) => {
    expect(newRuleDraft({ ...answer, ...patch })).toBeNull();
  });

  it('drops a dialog closed without saving', () => {
    expect(newRuleDraft(undefined)).toBeNull();
  });

  it.each([
    [
      'trims the pattern and lower-cases the category',
      { pattern: '  cash only ', category: ' Scam_Words ' },
      { pattern: 'cash only', category: 'scam_words' },
    ],
    ['keeps a category of 40 letters', { category: 'b'.repeat(40) }, { category: 'b'.repeat(40) }],
  ])('%s', (_case, patch, expected) => {
    // The dialog's answer has no enabled flag and no match mode; the draft adds `true` and `auto`
    // itself. `expected` is spread last, so each case states only the fields that normalising
    // changes.
    const saved = { kind: 'regex', pattern: 'cash only', severity: 'block', category: 'scam' };
    expect(newRuleDraft({ ...answer, ...patch })).toEqual({
      ...saved,
      enabled: true,
      language: 'de',
      matchMode: 'auto',
      ...expected,
    });
  });
});

describe('filteredRules and ruleSummary', () => {
  // The three differ in language: "any" from the default row, Arabic, and null.
  const rules = [
    rule(1),
    rule(2, { language: 'ar', category: 'weapons' }),
    rule(3, { language: null, category: 'drugs' }),
  ];
  // Filtering by "any" keeps rules 1 and 3, so a null language counts as any, while "all" applies
  // no language filter. The category matches anywhere inside the name: `am_si` finds
  // `scam_signal`. In the last case `weap` fits rule 2 only, which the language filter has already
  // excluded, so nothing is left.
  it.each([
    ['all', '', [1, 2, 3]],
    ['any', '', [1, 3]],
    ['ar', '', [2]],
    ['all', 'am_si', [1]],
    ['any', 'weap', []],
  ])('language %s and category part "%s" let through %j', (language, category, ids) => {
    expect(filteredRules(rules, language, category).map((shown) => shown.id)).toEqual(ids);
  });

  // Neither `keyword` nor `high` is a value the labels know, so both fall back. A specific
  // language is shown by its code, whereas `any` gets a worded label.
  it('labels an unknown kind as a pattern and an unknown action as manual review', () => {
    const texts = new ModerationText('en');
    expect(ruleSummary(rule(4, { kind: 'keyword', severity: 'high', language: 'tr' }), texts)).toBe(
      'Pattern (regex) · Manual review · scam_signal · tr',
    );
    expect(ruleSummary(rule(5, { severity: 'block' }), texts)).toBe(
      'Word / phrase · Block · scam_signal · All languages',
    );
  });
});

describe('AdminModerationScreen', { timeout: 30_000 }, () => {
  it('shows the figures, the rules and the audit of one load, and no switch to staff who are not the owner', async () => {
    await openPage();
    expect(screen.getByText('Held now: 3 · Blocked now: 1')).toBeInTheDocument();
    // The default figures hold no value for the part after the slash, so a dash is expected there.
    expect(screen.getByText('Checked: 40 · Rules: 2/—')).toBeInTheDocument();
    const entries = screen.getAllByTestId('moderation-rule');
    expect(entries.map((entry) => within(entry).getByRole('switch').getAttribute('aria-label'))).toEqual([
      'Enabled: word 1',
      'Enabled: word 2',
    ]);
    expect(within(entries[1]!).getByText('Pattern (regex) · Block · scam_signal · ar')).toBeInTheDocument();
    const audit = screen.getAllByTestId('moderation-audit-entry');
    // `textContent` joins the action and its details without a space, hence `rule_saved2026`. The
    // entry with null time and target shows a dash for each.
    expect(audit.map((entry) => entry.textContent)).toEqual([
      'rule_saved2026-07-29T10:00:00Z · 2',
      'auto_held— · —',
    ]);
    // The rules keep their own switches for these staff, so the query has to name the automatic
    // check.
    expect(screen.queryByRole('switch', { name: 'Automatic check before publishing' })).toBeNull();
  });

  it('lets the owner switch the automatic check off, shown after the reload', async () => {
    let isOn = true;
    const test = await openPage({ owner: true, auto: () => rows({ auto_check_enabled: isOn }) });
    const toggle = screen.getByRole('switch', { name: 'Automatic check before publishing' });
    expect(toggle).toBeChecked();
    const before = loads(test);
    // The fake write stores nothing, so the answer for the next load is changed by hand before the
    // click. The switch can then turn off only by way of the reload.
    isOn = false;
    await userEvent.click(toggle);
    await waitFor(() => expect(toggle).not.toBeChecked());
    expect(test.fake.rpcRequests('admin_set_auto_moderation').map((r) => r.body)).toEqual([
      { enabled: false },
    ]);
    expect(loads(test)).toBe(before + 1);
  });

  it('shows staff-written patterns as plain text, left to right, in an Arabic page', async () => {
    await openPage({
      languageCode: 'ar',
      // The pattern is markup that would create an image element if the page inserted it as HTML.
      rules: () => [ruleRow(1, { pattern: '<img src=x onerror=alert(1)>' })],
    });
    const title = screen.getByText('<img src=x onerror=alert(1)>');
    expect(title).toHaveAttribute('dir', 'ltr');
    // Finding the text is not enough by itself: this confirms that no element was built from it.
    expect(document.querySelector('img[src="x"]')).toBeNull();
  });

  it('adds a rule with the chosen kind, action and language, and reloads', async () => {
    const test = await openPage();
    const before = loads(test);
    await userEvent.click(screen.getByRole('button', { name: 'Add rule' }));
    const dialog = await screen.findByRole('dialog', { name: 'Add rule' });
    // The surrounding spaces here and the capital in ` Weapons ` are deliberate: the request below
    // must carry `guns?` and `weapons`.
    await userEvent.type(within(dialog).getByRole('textbox', { name: 'Word, phrase or pattern' }), ' guns? ');
    await userEvent.click(within(dialog).getByRole('combobox', { name: 'Type' }));
    await userEvent.click(await screen.findByRole('option', { name: 'Pattern (regex)' }));
    await userEvent.click(within(dialog).getByRole('combobox', { name: 'Action' }));
    await userEvent.click(await screen.findByRole('option', { name: 'Block' }));
    await userEvent.type(within(dialog).getByRole('textbox', { name: 'Category (a-z_)' }), ' Weapons ');
    await userEvent.click(within(dialog).getByRole('combobox', { name: 'Language' }));
    await userEvent.click(await screen.findByRole('option', { name: 'ckb' }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(test.fake.rpcRequests('admin_save_content_rule')).toHaveLength(1));
    await test.settle();
    // A null id marks a rule that does not exist yet. Enabled and match mode were never touched in
    // the dialog and come from the draft's defaults.
    expect(test.fake.rpcRequests('admin_save_content_rule')[0]!.body).toEqual({
      rule_id: null,
      rule_kind: 'regex',
      rule_pattern: 'guns?',
      rule_severity: 'block',
      rule_category: 'weapons',
      rule_enabled: true,
      rule_language: 'ckb',
      rule_match_mode: 'auto',
    });
    await waitFor(() => expect(loads(test)).toBe(before + 1));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  // Each row gives the typed pattern, the typed category, the field expected to complain and a
  // part of its message.
  it.each([
    ['without a category', 'cash', '', 'Category (a-z_)', 'Enter a category of 2 to 40 characters'],
    ['with a one-letter pattern', 'x', 'scam', 'Word, phrase or pattern', 'at least 2 characters'],
  ])('refuses a rule %s at its field and stores nothing', async (_, pattern, category, field, said) => {
    const test = await openPage();
    await userEvent.click(screen.getByRole('button', { name: 'Add rule' }));
    const dialog = await screen.findByRole('dialog');
    await userEvent.type(within(dialog).getByRole('textbox', { name: 'Word, phrase or pattern' }), pattern);
    // An empty category leaves the field untouched, which is the case under test.
    if (category !== '') {
      await userEvent.type(within(dialog).getByRole('textbox', { name: 'Category (a-z_)' }), category);
    }
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    // The message is read through the field's accessible description, so it must be tied to the
    // right input and not merely be visible somewhere.
    expect(within(dialog).getByRole('textbox', { name: field })).toHaveAccessibleDescription(
      expect.stringContaining(said),
    );
    await test.settle();
    // Compares the element itself, so a dialog that closed and opened again would not pass.
    expect(screen.getByRole('dialog')).toBe(dialog);
    expect(test.fake.rpcRequests('admin_save_content_rule')).toEqual([]);
  });

  it('keeps the add-rule dialog open saying the save failed, and stores on one press', async () => {
    // The failure answers only after both presses: a press after it would be a deliberate second try.
    let answer = () => {};
    // A promise runs its executor at once, so `answer` already holds the resolver before the page
    // opens.
    const bothPressed = new Promise<void>((resolve) => (answer = resolve));
    const test = await openPage({
      save: async () => {
        await bothPressed;
        return backendDown();
      },
    });
    const before = loads(test);
    await userEvent.click(screen.getByRole('button', { name: 'Add rule' }));
    const dialog = await screen.findByRole('dialog');
    await userEvent.type(within(dialog).getByRole('textbox', { name: 'Word, phrase or pattern' }), 'cash');
    await userEvent.type(within(dialog).getByRole('textbox', { name: 'Category (a-z_)' }), 'scam');
    // Both presses land while the save is still held back, so the single request expected below
    // shows that the second one was ignored.
    await userEvent.dblClick(within(dialog).getByRole('button', { name: 'Save' }));
    answer();
    expect(await within(dialog).findByRole('alert')).toHaveTextContent(
      'The moderation rule could not be saved. Try again.',
    );
    await test.settle();
    expect(test.fake.rpcRequests('admin_save_content_rule')).toHaveLength(1);
    // A failed save must not trigger a reload.
    expect(loads(test)).toBe(before);
  });

  it('saves nothing when the dialog is dismissed', async () => {
    const test = await openPage();
    await userEvent.click(screen.getByRole('button', { name: 'Add rule' }));
    const dialog = await screen.findByRole('dialog');
    await userEvent.type(within(dialog).getByRole('textbox', { name: 'Word, phrase or pattern' }), 'cash');
    await userEvent.type(within(dialog).getByRole('textbox', { name: 'Category (a-z_)' }), 'scam');
    // Both fields hold valid values by now, so closing the dialog is the only thing that keeps the
    // rule from being sent.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await test.settle();
    expect(test.fake.rpcRequests('admin_save_content_rule')).toEqual([]);
  });

  it('switches a rule off keeping everything else about it', async () => {
    const test = await openPage();
    await userEvent.click(screen.getByRole('switch', { name: 'Enabled: word 2' }));
    await waitFor(() => expect(test.fake.rpcRequests('admin_save_content_rule')).toHaveLength(1));
    // The whole rule is sent back with only `rule_enabled` changed. The match mode stays `word` as
    // stored and must not fall to the `auto` given to new rules.
    expect(test.fake.rpcRequests('admin_save_content_rule')[0]!.body).toEqual({
      rule_id: 2,
      rule_kind: 'regex',
      rule_pattern: 'word 2',
      rule_severity: 'block',
      rule_category: 'scam_signal',
      rule_enabled: false,
      rule_language: 'ar',
      rule_match_mode: 'word',
    });
  });

  it('filters the rules by language and by a part of the category, without a reload', async () => {
    const test = await openPage({
      rules: () => [ruleRow(1), ruleRow(2, { language: 'ar', category: 'weapons' })],
    });
    const before = loads(test);
    await userEvent.click(screen.getByRole('combobox', { name: 'Filter: Language' }));
    // As a filter, this option means rules that apply to any language, not every rule, so the
    // Arabic one disappears.
    await userEvent.click(await screen.findByRole('option', { name: 'All languages' }));
    expect(screen.getAllByTestId('moderation-rule').map((entry) => entry.textContent)).toEqual([
      expect.stringContaining('word 1'),
    ]);
    // Rule 2's `weapons` contains `eap` but is already held back by the language filter, and rule
    // 1's `scam_signal` does not contain it. The empty list shows that both filters apply
    // together.
    fireEvent.change(screen.getByRole('textbox', { name: 'Filter: Category' }), {
      target: { value: ' EAP ' },
    });
    expect(screen.getByText('No rules.')).toBeInTheDocument();
    expect(loads(test)).toBe(before);
  });

  // A category named by several reasons is listed once: drugs, drugs, weapons becomes "drugs,
  // weapons".
  it.each([
    [{ verdict: 'ok', reasons: [] }, 'Result: No problem found'],
    [
      { verdict: 'block', reasons: [{ category: 'drugs' }, { category: 'drugs' }, { category: 'weapons' }] },
      'Result: block: drugs, weapons',
    ],
  ])('tests the text as typed and shows the verdict %j', async (verdict, shown) => {
    const test = await openPage({ verdict });
    await userEvent.click(screen.getByRole('button', { name: 'Test a text' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Test a text' }), {
      target: { value: '  Pay first ' },
    });
    await userEvent.click(screen.getByRole('button', { name: 'Check' }));
    expect(await screen.findByTestId('moderation-result')).toHaveTextContent(shown);
    // Unlike a rule's pattern, the sample keeps its leading and trailing spaces, so the backend
    // judges exactly what was typed.
    expect(test.fake.rpcRequests('admin_test_moderation')[0]!.body).toEqual({ sample: '  Pay first ' });
  });

  it('does not reload after a failed write, and says what failed', async () => {
    // Only saving fails here; the other replies stay healthy, so an unchanged load count means
    // that no reload was attempted.
    const test = await openPage({ save: () => backendDown() });
    const before = loads(test);
    await userEvent.click(screen.getByRole('switch', { name: 'Enabled: word 1' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'The moderation rule could not be saved. Try again.',
    );
    await test.settle();
    expect(loads(test)).toBe(before);
  });

  it('keeps the data it shows when a reload fails, until a later load succeeds', async () => {
    let statsDown = false;
    const test = await openPage({
      // Zero blocked is a real figure and must read as 0, not as the dash used for a missing
      // value.
      stats: () => (statsDown ? backendDown() : rows({ held_now: 3, blocked_now: 0 })),
    });
    statsDown = true;
    // The save itself succeeds. It serves to start a reload, and in that reload the figures fail.
    await userEvent.click(screen.getByRole('switch', { name: 'Enabled: word 1' }));
    expect(await screen.findByText('The action failed.')).toBeInTheDocument();
    await test.settle();
    expect(screen.getByText('Held now: 3 · Blocked now: 0')).toBeInTheDocument();
    expect(screen.getAllByTestId('moderation-rule')).toHaveLength(2);
    // The backend recovers, but the page learns of it only through the next load, which another
    // successful switch starts.
    statsDown = false;
    await userEvent.click(screen.getByRole('switch', { name: 'Enabled: word 1' }));
    await waitFor(() => expect(screen.queryByText('The action failed.')).not.toBeInTheDocument());
  });

  it('shows a failed first load without the automatic check switch enabled', async () => {
    await openPage({ owner: true, stats: () => backendDown(), auto: () => backendDown() });
    expect(screen.getByText('The action failed.')).toBeInTheDocument();
    // The owner still sees the switch, but with the setting unread there is no known value to
    // change, so it must be disabled.
    expect(screen.getByRole('switch', { name: 'Automatic check before publishing' })).toBeDisabled();
  });
});
