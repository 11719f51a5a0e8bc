import { unwrap } from '@/services/backendCall';
import type { Row } from '@/utils/read';
import type { StoreCore } from './storeCore';

/** What the help assistant answered: the question it matched and its answer, or no match. */
export interface HelpAssistantAnswer {
  readonly found: boolean;
  readonly question: string | null;
  readonly answer: string | null;
}

/**
 * The published questions of the help centre, highest sort order first, then newest. Staff who may edit
 * questions can read inactive ones too, so the filter is asked for rather than left to row security.
 */
export async function fetchHelpFaqRows(core: StoreCore): Promise<Row[]> {
  const backend = core.backend;
  if (backend === null) return [];
  const answer = unwrap(
    await backend.supabase
      .from('help_faqs')
      .select('question,answer,sort_order,created_at')
      .eq('is_active', true)
      .order('sort_order', { ascending: false, nullsFirst: false })
      .order('created_at', { ascending: false, nullsFirst: false })
      .limit(100),
  );
  return Array.isArray(answer) ? (answer as Row[]) : [];
}

/** Whether staff switched the assistant on; a switch that cannot be read counts as off. */
export async function isHelpAssistantEnabled(core: StoreCore): Promise<boolean> {
  const backend = core.backend;
  if (backend === null) return false;
  try {
    const answer = unwrap(
      await backend.supabase.from('help_assistant_settings').select('enabled').eq('id', true).limit(1),
    );
    const row: unknown = Array.isArray(answer) ? answer[0] : null;
    return typeof row === 'object' && row !== null && (row as Row).enabled === true;
  } catch {
    return false;
  }
}

export async function askHelpAssistant(
  core: StoreCore,
  question: string,
  languageCode: string,
): Promise<HelpAssistantAnswer> {
  const backend = core.backend;
  if (backend === null) throw new Error('backend_not_configured');
  const answer = unwrap(
    await backend.supabase.rpc('ask_help_assistant', {
      question_text: question,
      language_code: languageCode,
    }),
  );
  const row = typeof answer === 'object' && answer !== null && !Array.isArray(answer) ? (answer as Row) : {};
  const text = (value: unknown) => (typeof value === 'string' ? value : value == null ? null : String(value));
  return { found: row.found === true, question: text(row.question), answer: text(row.answer) };
}
