// @vitest-environment node
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { auditLogActions, auditTargetTypes } from '@/localization/staff/auditActions';
import { listMigrations } from '../database';
import { TestBackend, type TestUser } from '../testing/testBackend';

/**
 * These three are filled once before the tests and shared by all of them. Nothing here resets the
 * database between tests, so audit rows written by one test are still there when the next one
 * searches.
 */
let backend: TestBackend;
let staff: TestUser;
let member: TestUser;

beforeAll(async () => {
  backend = await TestBackend.start();
  staff = await backend.createUser('Sami Staff');
  member = await backend.createUser('Mira Member');
  // Both the suspension and the audit page are called through this user's own client, so the grant
  // has to be in place before the first test.
  await backend.grantStaff(staff.id, ['audit', 'users']);
});

afterAll(async () => {
  // If the start failed, backend is still undefined; the optional call keeps a second error from
  // this hook from covering the first.
  await backend?.close();
});

const page = async (search = '') => {
  const { data, error } = await staff.client.rpc('list_admin_audit_log_page', {
    search_term: search,
    page_limit: 51,
    page_offset: 0,
  });
  // Checked before the cast, so a refused call fails here with its error instead of later as
  // missing rows.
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
    // A partial match: the page may return further columns without failing. The creation time
    // differs per run, so only its presence is checked afterwards.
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

  // Several actions may share one kind. The last pair shows that an action nobody has mapped still
  // gets its row on the page, with null as the kind.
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
    ['ad_campaign_created', 'ad_campaign'],
    ['ad_campaign_status_changed', 'ad_campaign'],
    ['ad_placement_updated', 'ad_placement'],
    ['ad_settings_changed', 'platform_content'],
    ['ai_setting_changed', 'ai_feature'],
    ['ai_user_limits_changed', 'ai_feature'],
    ['growth_controls_changed', 'growth_controls'],
    ['partner_application_approved', 'partner_application'],
    ['partner_application_rejected', 'partner_application'],
    ['promotion_request_decided', 'promotion_request'],
    ['ad_campaign_saved', 'ad_campaign'],
    ['legal_hold_enabled', 'listing'],
    ['something_new', null],
  ])('gives %s the target type %s', async (action, targetType) => {
    // Inserting the row directly tests the mapping without running the feature behind each action.
    // The target id is a dummy, so the kind must come from the action name alone.
    await backend.sql('insert into public.moderation_events (action, target_id) values ($1, $2)', [
      action,
      'x',
    ]);
    const entries = await page(action);
    // The whole result is compared, so a second row matching the same search term would fail the
    // case. Each action may therefore be written once among the tests that run before it.
    expect(entries.map((row) => [row.action, row.target_type])).toEqual([[action, targetType]]);
  });
});
/**
 * The order of args matters: an index into it is later used as the position of the argument in
 * calls to the function.
 */
interface StoredFunction {
  name: string;
  args: string[];
  source: string;
}

/**
 * One instance is filled step by step by readAction while all texts are scanned. Sets make it
 * harmless to read the same expression more than once.
 */
interface WrittenActions {
  /** Action names written as they stand. */
  names: Set<string>;
  /** Leading parts of names completed at run time (`'safety_report_' || new_state`). */
  prefixes: Set<string>;
  /** Action expressions in the database's functions this reading cannot follow, with their function. */
  unread: Set<string>;
}

/**
 * Has to run before any scanning, because an apostrophe in a comment would flip the quote tracking
 * below. The line break itself stays, so neighbouring statements do not run together.
 */
const withoutComments = (sql: string) => sql.replace(/--[^\n]*/g, '');

/** The text between the bracket at `open` and the one that closes it. */
function bracketed(text: string, open: number): string {
  // For "f(a, (b))" with open at 1 the depth goes 1, 2, 1, 0, and the result is "a, (b)".
  let depth = 0;
  let quoted = false;
  for (let index = open; index < text.length; index += 1) {
    const char = text[index];
    // A doubled quote inside an SQL string flips the flag twice and so leaves it as it was.
    if (char === "'") quoted = !quoted;
    else if (!quoted && char === '(') depth += 1;
    else if (!quoted && char === ')' && --depth === 0) return text.slice(open + 1, index);
  }
  // Without a closing bracket, everything after the opening one is returned.
  return text.slice(open + 1);
}

/** The comma-separated items of a list, leaving commas inside brackets and quotes alone. */
function topLevelItems(list: string): string[] {
  // "id, array['draft', 'approved'], 'thing_moved'" gives three items, because the comma inside
  // the square brackets is met at depth 1.
  const items: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let index = 0; index < list.length; index += 1) {
    const char = list[index];
    if (char === "'") quoted = !quoted;
    else if (!quoted && (char === '(' || char === '[')) depth += 1;
    else if (!quoted && (char === ')' || char === ']')) depth -= 1;
    else if (!quoted && depth === 0 && char === ',') {
      items.push(list.slice(start, index).trim());
      start = index + 1;
    }
  }
  // The last item has no comma after it. An empty list therefore yields one empty item, not none.
  items.push(list.slice(start).trim());
  return items;
}

/**
 * What an expression in the action's place can evaluate to: a parameter of the enclosing function (its
 * callers decide), a literal completed at run time, or the literals a `case` answers (never the ones it
 * compares with).
 */
function readAction(
  expression: string,
  { name, args }: { name: string; args: readonly string[] },
  found: WrittenActions,
): number | null {
  // Unquoted SQL identifiers ignore case, so the comparison does too. The result can be 0 for the
  // first parameter, which is why callers compare with null and not for truth.
  const parameter = args.findIndex((arg) => arg.toLowerCase() === expression.trim().toLowerCase());
  if (parameter >= 0) return parameter;
  // Must come before the search for literals: in "'thing_' || new_state" that search would accept
  // 'thing_' at the start as a complete name.
  const prefix = /^'([a-z0-9_]+)'\s*\|\|/i.exec(expression.trim());
  if (prefix) {
    found.prefixes.add(prefix[1]!);
    return null;
  }
  // In "case when v ->> 'verdict' = 'block' then 'thing_blocked' else 'thing_held' end" only the
  // last two literals follow then or else, so 'verdict' and 'block' are left out.
  const literals = [...expression.matchAll(/(^|\bthen|\belse)\s*'([a-z0-9_]+)'/gi)].map((match) => match[2]!);
  for (const literal of literals) found.names.add(literal);
  // A migration script's old function bodies pass their parameters on too; only live functions must read.
  if (literals.length === 0 && name !== '') found.unread.add(`${name}: ${expression}`);
  return null;
}

/** Every action the backend can write to the audit log, from its functions and its migration scripts. */
function writtenAuditActions(
  functions: readonly StoredFunction[],
  scripts: readonly string[],
): WrittenActions {
  const found: WrittenActions = { names: new Set(), prefixes: new Set(), unread: new Set() };
  const bodies = functions.map((fn) => ({ ...fn, source: withoutComments(fn.source) }));
  // Scripts get an empty name and no parameters, so nothing in them resolves to a parameter and
  // they are never recorded as passing an action on.
  const texts = [
    ...bodies,
    ...scripts.map((script) => ({ name: '', args: [], source: withoutComments(script) })),
  ];
  // Functions that write the action they are given, and which of their arguments it is.
  const passing = new Map<string, number>();
  // Group 1 is the column list; group 2 tells whether values or a select follows.
  const insert = /insert\s+into\s+public\.moderation_events\s*\(([^)]*)\)\s*(values\s*\(|select\s)/gi;
  for (const text of texts) {
    const { name, source } = text;
    for (const match of source.matchAll(insert)) {
      // The position is looked up by name because column order varies: with (target_id, action) it
      // is 1, so the second value is read.
      const column = topLevelItems(match[1]!).indexOf('action');
      const rest = match.index + match[0].length;
      // A values match ends with its opening bracket, hence rest - 1. A select runs to the next
      // semicolon, and its from clause merely sticks to the last item.
      const values = match[2]!.toLowerCase().startsWith('values')
        ? topLevelItems(bracketed(source, rest - 1))
        : topLevelItems(source.slice(rest).split(';')[0]!);
      const parameter = readAction(values[column] ?? '', text, found);
      if (parameter !== null && name !== '') passing.set(name, parameter);
    }
  }
  // Repeats until no new helper turns up. In the test below, audit_thing passes argument 0, which
  // makes move_thing pass argument 2, and the next round then reads 'thing_moved' from a call to
  // move_thing.
  let grown = true;
  while (grown) {
    grown = false;
    for (const [callee, position] of [...passing]) {
      // The lookbehind skips definitions, whose parameter list would otherwise be read as the
      // arguments of a call.
      const call = new RegExp(`(?<!function\\s+)public\\.${callee}\\s*\\(`, 'gi');
      for (const text of texts) {
        const { name, source } = text;
        for (const match of source.matchAll(call)) {
          const argument =
            topLevelItems(bracketed(source, match.index + match[0].length - 1))[position] ?? '';
          const parameter = readAction(argument, text, found);
          // A function already recorded with this position does not ask for another round, which
          // is what lets the loop end.
          if (parameter !== null && name !== '' && passing.get(name) !== parameter) {
            passing.set(name, parameter);
            grown = true;
          }
        }
      }
    }
  }
  return found;
}

/**
 * Postgres stores null when a function has no named arguments; the empty array keeps the parameter
 * lookup working.
 */
const storedFunctions = () =>
  backend.sql<StoredFunction>(
    `select p.proname as name, coalesce(p.proargnames, '{}') as args, p.prosrc as source
       from pg_proc p join pg_namespace n on n.oid = p.pronamespace
      where n.nspname = 'public'`,
  );

describe('the actions the audit log can hold', () => {
  it('finds literals, case answers, completed names and actions handed down through helpers', () => {
    const helper = {
      name: 'audit_thing',
      args: ['what', 'target'],
      source: 'insert into public.moderation_events (target_id, action) values (target, what)',
    };
    const mover = {
      name: 'move_thing',
      args: ['thing', 'states', 'step'],
      source: 'perform public.audit_thing(step, thing::text);',
    };
    const callers = [
      "insert into public.moderation_events (action, details) values (case when v ->> 'verdict' = 'block' then 'thing_blocked' else 'thing_held' end, '{}')",
      "insert into public.moderation_events (action) select 'thing_swept', r.id from public.things r where r.kind = 'old';",
      "perform public.audit_thing('thing_' || new_state, x);",
      "select public.move_thing(id, array['draft', 'approved'], 'thing_moved');",
      'create or replace function public.audit_thing(what text, target text) returns void',
    ];
    const guesser = {
      name: 'guess_thing',
      args: ['thing'],
      source: "declare chosen text := 'thing_guessed'; begin perform public.audit_thing(chosen, thing);",
    };
    const found = writtenAuditActions([helper, mover, guesser], callers);
    expect([...found.names].sort()).toEqual(['thing_blocked', 'thing_held', 'thing_moved', 'thing_swept']);
    expect([...found.prefixes]).toEqual(['thing_']);
    // The name chosen is a local variable, not a parameter, so the reading reports it instead of
    // guessing from its declaration.
    expect([...found.unread]).toEqual(['guess_thing: chosen']);
  });

  // The scripts count as well: a one-off statement and the replaced versions of functions left rows too.
  it('are exactly the actions the client labels', async () => {
    const scripts = await Promise.all((await listMigrations()).map(({ file }) => readFile(file, 'utf8')));
    const found = writtenAuditActions(await storedFunctions(), scripts);
    // Comes first because an expression that could not be read might hide an action, and the
    // comparison below would then be incomplete.
    expect([...found.unread]).toEqual([]);
    // A prefix does not tell the full names, so every labelled action that starts with one counts
    // as written.
    const completed = auditLogActions.filter((action) =>
      [...found.prefixes].some((p) => action.startsWith(p)),
    );
    for (const prefix of found.prefixes) {
      expect(
        completed.some((action) => action.startsWith(prefix)),
        prefix,
      ).toBe(true);
    }
    // Fails in both directions: for an action that is written but has no label, and for a label
    // that no code writes.
    expect([...new Set([...found.names, ...completed])].sort()).toEqual([...auditLogActions].sort());
  });

  it('give each of those actions a target kind, and the kinds are the ones the client labels', async () => {
    const kinds = await backend.sql<{ action: string; kind: string | null }>(
      'select a as action, public.audit_target_type(a) as kind from unnest($1::text[]) a',
      [auditLogActions],
    );
    // Listing the actions without a kind, rather than counting them, puts their names into the
    // failure message.
    expect(kinds.filter(({ kind }) => kind === null).map(({ action }) => action)).toEqual([]);
    const [definition] = (await storedFunctions()).filter(({ name }) => name === 'audit_target_type');
    // The kinds are read from the live function's then branches; the set removes those that
    // several actions share.
    const answered = [...definition!.source.matchAll(/\bthen\s+'([a-z_]+)'/g)].map((match) => match[1]);
    expect([...new Set(answered)].sort()).toEqual([...auditTargetTypes].sort());
  });
});
