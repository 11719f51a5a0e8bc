import type { SupabaseClient } from '@supabase/supabase-js';
import {
  AdminLegalDocument,
  AdminLegalOperatorSettings,
  LegalDocumentRecord,
  LegalOperatorRecord,
} from '@/models/legalRecords';
import type { BackendClient } from '@/services/backendClient';
import { unwrap, utcIso } from '@/services/backendCall';
import { optionalRow, type Row } from '@/utils/read';

const documentLanguages: ReadonlySet<string> = new Set(['ar', 'ku', 'ckb', 'en', 'de', 'tr']);
const newestFirst = { ascending: false, nullsFirst: false } as const;

function listOf(data: unknown, what: string): unknown[] {
  if (data === null || data === undefined) return [];
  if (!Array.isArray(data)) throw new TypeError(`Expected a list of ${what}`);
  return data;
}

export interface LegalServiceOptions {
  now?: () => Date;
}

/** Legal documents and the legal operator's data, for readers, the acceptance gate and the console. */
export class SupabaseLegalService {
  readonly #backend: BackendClient;
  readonly #now: () => Date;

  constructor(backend: BackendClient, options: LegalServiceOptions = {}) {
    this.#backend = backend;
    this.#now = options.now ?? (() => new Date());
  }

  get #supabase(): SupabaseClient {
    return this.#backend.supabase;
  }

  /** The documents in effect now in the language (English for a language without documents). */
  async fetchActiveDocuments(languageCode: string): Promise<LegalDocumentRecord[]> {
    const now = this.#now();
    const data = unwrap(
      await this.#supabase
        .from('legal_documents')
        .select('*')
        .eq('language', documentLanguages.has(languageCode) ? languageCode : 'en')
        .eq('is_active', true)
        .lte('effective_at', utcIso(now))
        .order('document_type', newestFirst),
    );
    return listOf(data, 'legal documents').map((row) => LegalDocumentRecord.fromMap(row, now));
  }

  async fetchPublishedOperator(): Promise<LegalOperatorRecord | null> {
    const row = unwrap(
      await this.#supabase
        .from('legal_operator_settings')
        .select('*')
        .eq('id', true)
        .eq('is_published', true)
        .maybeSingle(),
    );
    return row ? LegalOperatorRecord.fromMap(row) : null;
  }

  /** The current documents the signed-in user has not accepted yet; none for a guest. */
  async fetchMissingAcceptances(languageCode: string): Promise<LegalDocumentRecord[]> {
    if (!this.#backend.currentUserId) return [];
    const answer = unwrap(
      await this.#supabase.rpc('my_missing_legal_acceptances', { target_language: languageCode }),
    );
    if (!Array.isArray(answer)) return [];
    const now = this.#now();
    return answer.flatMap((element) => {
      const row = optionalRow(element);
      return row ? [LegalDocumentRecord.fromMap(row, now)] : [];
    });
  }

  async acceptDocument(documentId: string): Promise<void> {
    unwrap(
      await this.#supabase.rpc('accept_legal_document', {
        target_document: documentId,
        acceptance_source: 'app',
        client_app_version: null,
      }),
    );
  }

  async fetchAdminDocuments(): Promise<AdminLegalDocument[]> {
    const data = unwrap(
      await this.#supabase
        .from('legal_documents')
        .select('*')
        .order('document_type', newestFirst)
        .order('language', newestFirst),
    );
    return listOf(data, 'legal documents').map((row) => AdminLegalDocument.fromMap(row));
  }

  async fetchAdminOperatorSettings(): Promise<AdminLegalOperatorSettings> {
    const row = optionalRow(
      unwrap(await this.#supabase.from('legal_operator_settings').select('*').eq('id', true).maybeSingle()),
    );
    return AdminLegalOperatorSettings.fromMap(row ?? {});
  }

  async saveAdminDocument(params: Readonly<Row>): Promise<void> {
    unwrap(await this.#supabase.rpc('save_legal_document', { ...params }));
  }

  async saveAdminOperatorSettings(params: Readonly<Row>): Promise<void> {
    unwrap(await this.#supabase.rpc('save_legal_operator_settings', { ...params }));
  }
}
