/*
 * Reads legal documents and operator data from Supabase tables, and sends acceptances and console
 * edits through database functions. Rows pass through the model classes, which check and convert
 * them, so callers receive records instead of raw data. Backend errors reject the call, except
 * while sign-up acceptances are being recorded. The class keeps no cache; the signed-in user is
 * read from the backend client when needed.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import {
  AdminLegalDocument,
  AdminLegalOperatorSettings,
  LegalDocumentRecord,
  LegalOperatorRecord,
  signUpAcceptanceKey,
} from '@/models/legalRecords';
import type { BackendClient } from '@/services/backendClient';
import { unwrap, utcIso } from '@/services/backendCall';
import { optionalRow, type Row } from '@/utils/read';

/**
 * Metadata has no guaranteed shape, so anything unexpected yields fewer keys, never an exception.
 * A lost key only means the user is asked again.
 */
function acceptedAtSignUp(metadata: unknown): ReadonlySet<string> {
  const listed = optionalRow(metadata)?.[signUpAcceptanceKey];
  if (!Array.isArray(listed)) return new Set();
  const keys = listed.flatMap((item) => {
    const row = optionalRow(item);
    const type = row?.document_type;
    const version = row?.version;
    // Terms in version 3 gives "terms\n3", the same form fetchMissingAcceptances builds for its
    // lookup; change both together. A version stored as a number is skipped.
    return typeof type === 'string' && typeof version === 'string' ? [`${type}\n${version}`] : [];
  });
  return new Set(keys);
}

/**
 * Matching is exact, so a regional code such as 'en-US' or 'de-AT' also falls back to English.
 */
const documentLanguages: ReadonlySet<string> = new Set(['ar', 'ku', 'ckb', 'en', 'de', 'tr']);
const newestFirst = { ascending: false, nullsFirst: false } as const;

/**
 * No data counts as an empty list, but any other non-list is an error, so a wrong answer is not
 * mistaken for having no documents.
 */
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
    // One reading of the clock serves both the filter and the parser's fallback time, so they
    // cannot disagree within a call.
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

  /**
   * Null covers both a missing row and an unpublished one; callers cannot tell them apart.
   */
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

  /**
   * The current documents the signed-in user has not accepted yet; none for a guest. A document whose
   * type and version the user accepted on the sign-up form is recorded as accepted here and left out.
   */
  async fetchMissingAcceptances(languageCode: string): Promise<LegalDocumentRecord[]> {
    if (!this.#backend.currentUserId) return [];
    const answer = unwrap(
      await this.#supabase.rpc('my_missing_legal_acceptances', { target_language: languageCode }),
    );
    if (!Array.isArray(answer)) return [];
    const now = this.#now();
    const missing = answer.flatMap((element) => {
      const row = optionalRow(element);
      // Elements that are not rows are dropped, but a row with invalid fields still throws and
      // fails the whole call.
      return row ? [LegalDocumentRecord.fromMap(row, now)] : [];
    });
    const acceptedBefore = acceptedAtSignUp(this.#backend.currentUser?.user_metadata);
    if (acceptedBefore.size === 0) return missing;
    const left: LegalDocumentRecord[] = [];
    // Runs one document at a time, so the remaining ones keep the backend's order and a failed
    // recording affects only its own document.
    for (const document of missing) {
      if (!acceptedBefore.has(`${document.documentType}\n${document.version}`)) {
        left.push(document);
        continue;
      }
      try {
        await this.acceptDocument(document.id, 'signup');
      } catch {
        // Not recorded: the user is asked on the gate instead.
        left.push(document);
      }
    }
    return left;
  }

  async acceptDocument(documentId: string, source: 'app' | 'signup' = 'app'): Promise<void> {
    // The result is unwrapped only so that a backend error rejects; the sign-up loop depends on
    // that to keep the document listed.
    unwrap(
      await this.#supabase.rpc('accept_legal_document', {
        target_document: documentId,
        acceptance_source: source,
        client_app_version: null,
      }),
    );
  }

  /**
   * Sends no activity, language or time filter, so inactive and future documents appear too.
   * Language orders documents of the same type.
   */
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
    // A missing row becomes an empty map, giving the console blank, unpublished settings to fill
    // in instead of null.
    return AdminLegalOperatorSettings.fromMap(row ?? {});
  }

  /**
   * Keys must already be the database function's argument names; they are passed on without
   * renaming or checking.
   */
  async saveAdminDocument(params: Readonly<Row>): Promise<void> {
    unwrap(await this.#supabase.rpc('save_legal_document', { ...params }));
  }

  async saveAdminOperatorSettings(params: Readonly<Row>): Promise<void> {
    unwrap(await this.#supabase.rpc('save_legal_operator_settings', { ...params }));
  }
}
