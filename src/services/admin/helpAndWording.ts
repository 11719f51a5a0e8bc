/*
 * Reads and writes the help texts, help questions, assistant limits, app text overrides and
 * sign-in switches of the platform. Each function takes a client from the admin context, sends at
 * most one request and passes the answer through unwrap before using it. Reads turn rows into
 * model objects or plain records, and some writes trim, clamp or filter their input first. No
 * state is kept between calls, so they need no particular order.
 */
import { AppTextOverride, HelpAssistantSettings, HelpFaq } from '@/models/helpRecords';
import { requireUserId, unwrap, utcIso } from '@/services/backendCall';
import { asRow, optionalRow, readBool, readRequiredText, textOf } from '@/utils/read';
import {
  type AdminContext,
  ascendingOrder,
  defaultOrder,
  firstCharacters,
  requireStaffUserId,
  rowsOfList,
  strictRows,
  supabaseOf,
} from './adminContext';

/**
 * Lower-case ASCII letters and underscores only: 'getting_started' passes, 'faq2' fails on its
 * digit and 'ab' on its length.
 */
const helpSectionKeyPattern = /^[a-z_]{3,80}$/;
/** The languages of a help section, in the order the editor shows them. */
const helpSectionLanguages = Object.freeze(['ar', 'ku', 'ckb', 'de', 'en', 'tr'] as const);
const helpSectionTextMaxLength = 5000;
const helpFaqLimit = 200;
const helpFaqSortOrderMax = 100_000;

const authProviderKeys = Object.freeze(['email', 'google', 'apple', 'facebook', 'sms', 'whatsapp'] as const);
type AuthProviderKey = (typeof authProviderKeys)[number];

export type LanguageTexts = Record<string, string>;
export type HelpSections = Record<string, LanguageTexts>;

/**
 * A stored value that is no record yields an empty result, and a bad section is skipped without
 * losing the others.
 */
export async function fetchHelpSections(context: AdminContext): Promise<HelpSections> {
  const row = asRow(
    unwrap(
      await supabaseOf(context).from('platform_content').select('help_sections').eq('id', true).single(),
    ),
    'platform content row',
  );
  const stored = optionalRow(row.help_sections);
  if (stored === null) return {};
  const sections: [string, LanguageTexts][] = [];
  for (const [key, value] of Object.entries(stored)) {
    const texts = optionalRow(value);
    if (texts === null || !helpSectionKeyPattern.test(key)) continue;
    // Each section leaves with all six languages, so { de: 'Hilfe' } comes back with de filled and
    // the other five as empty strings. Languages outside the list are dropped.
    sections.push([
      key,
      Object.fromEntries(
        helpSectionLanguages.map((language) => [
          language,
          Object.hasOwn(texts, language) ? (textOf(texts[language]) ?? '') : '',
        ]),
      ),
    ]);
  }
  return Object.fromEntries(sections);
}

/**
 * Replaces the whole help_sections column: a section left out of the argument is gone after the
 * save, so pass the full set.
 */
export async function saveHelpSections(
  context: AdminContext,
  sections: Readonly<HelpSections>,
): Promise<void> {
  // Trimming comes before cutting, so leading blanks don't use up the 5000 characters. New objects
  // are built and the caller's record stays unchanged.
  const cleaned = Object.fromEntries(
    Object.entries(sections).map(([key, texts]) => [
      key,
      Object.fromEntries(
        Object.entries(texts).map(([language, text]) => [
          language,
          firstCharacters(text.trim(), helpSectionTextMaxLength),
        ]),
      ),
    ]),
  );
  unwrap(
    await supabaseOf(context).from('platform_content').update({ help_sections: cleaned }).eq('id', true),
  );
}

/**
 * Questions with equal sort_order fall back to creation time, which keeps their order stable. Rows
 * beyond the first 200 are not returned.
 */
export async function fetchHelpFaqs(context: AdminContext): Promise<HelpFaq[]> {
  const answer = await supabaseOf(context)
    .from('help_faqs')
    .select('id,sort_order,is_active,question,answer')
    .order('sort_order', ascendingOrder)
    .order('created_at', ascendingOrder)
    .limit(helpFaqLimit);
  return rowsOfList(unwrap(answer), 'help question list').map((row) => HelpFaq.fromMap(row));
}

export interface HelpFaqDraft {
  isActive: boolean;
  answer: LanguageTexts;
  /** Null for a new question; the backend assigns its id. */
  id: string | number | null;
  question: LanguageTexts;
  sortOrder: number;
}

export async function saveHelpFaq(context: AdminContext, faq: HelpFaqDraft): Promise<void> {
  // The sort order becomes a whole number from 0 to 100,000: 12.9 is stored as 12, -3 as 0 and
  // 250,000 as 100,000.
  const values = {
    sort_order: Math.min(helpFaqSortOrderMax, Math.max(0, Math.trunc(faq.sortOrder))),
    is_active: faq.isActive,
    question: faq.question,
    answer: faq.answer,
  };
  const table = supabaseOf(context).from('help_faqs');
  // Only null means insert; the id filter confines an update to the one question.
  unwrap(await (faq.id === null ? table.insert(values) : table.update(values).eq('id', faq.id)));
}

export async function deleteHelpFaq(context: AdminContext, id: string | number): Promise<void> {
  unwrap(await supabaseOf(context).from('help_faqs').delete().eq('id', id));
}

export async function fetchHelpAssistantSettings(context: AdminContext): Promise<HelpAssistantSettings> {
  const row = unwrap(
    await supabaseOf(context)
      .from('help_assistant_settings')
      .select('enabled,per_user_daily_limit,global_daily_limit')
      .eq('id', true)
      .maybeSingle(),
  );
  // maybeSingle answers null when there is no settings row, so that case gives the none value and
  // not an error.
  return row === null ? HelpAssistantSettings.none : HelpAssistantSettings.fromMap(row);
}

export interface HelpAssistantSettingsChange {
  enabled: boolean;
  globalDailyLimit: number;
  perUserDailyLimit: number;
}

export async function saveHelpAssistantSettings(
  context: AdminContext,
  change: HelpAssistantSettingsChange,
): Promise<void> {
  unwrap(
    await supabaseOf(context).rpc('admin_set_help_assistant', {
      p_enabled: change.enabled,
      p_per_user: change.perUserDailyLimit,
      p_global: change.globalDailyLimit,
    }),
  );
}

export async function fetchAllAppTextOverrides(context: AdminContext): Promise<AppTextOverride[]> {
  const answer = await supabaseOf(context)
    .from('app_text_overrides')
    .select('*')
    .order('text_key', defaultOrder);
  return strictRows(unwrap(answer), 'text override list').map((row) => AppTextOverride.fromMap(row));
}

/**
 * Saving also switches the override on, even if it was inactive before. The conflict on text_key
 * makes a second save overwrite the first one's row.
 */
export async function saveAppTextOverride(
  context: AdminContext,
  textKey: string,
  values: Readonly<LanguageTexts>,
): Promise<void> {
  const userId = requireStaffUserId(context);
  unwrap(
    await supabaseOf(context)
      .from('app_text_overrides')
      .upsert(
        {
          text_key: textKey,
          values: { ...values },
          is_active: true,
          updated_by: userId,
          updated_at: utcIso(context.now()),
        },
        { onConflict: 'text_key' },
      ),
  );
}

export async function deleteAppTextOverride(context: AdminContext, textKey: string): Promise<void> {
  unwrap(await supabaseOf(context).from('app_text_overrides').delete().eq('text_key', textKey));
}

/**
 * A plain update: a text key without a row stays without one.
 */
export async function setAppTextOverrideActive(
  context: AdminContext,
  textKey: string,
  active: boolean,
): Promise<void> {
  const userId = requireStaffUserId(context);
  unwrap(
    await supabaseOf(context)
      .from('app_text_overrides')
      .update({ is_active: active, updated_by: userId, updated_at: utcIso(context.now()) })
      .eq('text_key', textKey),
  );
}

export async function fetchAuthProviderConfig(context: AdminContext): Promise<Record<string, boolean>> {
  const answer = await supabaseOf(context).from('auth_provider_config').select('provider_key, is_enabled');
  const switches = new Map<string, boolean>();
  for (const row of strictRows(unwrap(answer), 'sign-in provider list')) {
    switches.set(readRequiredText(row, 'provider_key'), readBool(row, 'is_enabled'));
  }
  return Object.fromEntries(switches);
}

/**
 * The list is widened to strings because includes on the literal tuple would accept only its own
 * members.
 */
function isAuthProviderKey(key: string): key is AuthProviderKey {
  return (authProviderKeys as readonly string[]).includes(key);
}

/** One upsert of the known providers in the given order; e-mail sign-in is always stored enabled. */
export async function updateAuthProviderConfig(
  context: AdminContext,
  switches: Readonly<Record<string, boolean>>,
): Promise<void> {
  const userId = requireUserId(context.backend);
  const updatedAt = utcIso(context.now());
  // Unknown keys are dropped here: { google: false, other: true, email: false } gives two rows,
  // google off and email on. Providers missing from the switches keep their stored row.
  const rows = Object.entries(switches)
    .filter(([key]) => isAuthProviderKey(key))
    .map(([key, enabled]) => ({
      provider_key: key,
      is_enabled: key === 'email' ? true : enabled,
      updated_by: userId,
      updated_at: updatedAt,
    }));
  // With no known provider left there is nothing to upsert, but the user id has been required by
  // then all the same.
  if (rows.length === 0) return;
  unwrap(await supabaseOf(context).from('auth_provider_config').upsert(rows, { onConflict: 'provider_key' }));
}
