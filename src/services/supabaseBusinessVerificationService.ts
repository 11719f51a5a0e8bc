/*
 * Keeps business verification requests and their documents in Supabase, with one set of calls for
 * the applicant and another for staff. An applicant gets a request id from ensureRequest, passes
 * it to uploadDocument for each file and then to submit, while fetchLatest and fetchCurrent read
 * the outcome back. Staff list requests, open their documents through a signed address or a
 * download, and decide through review or applyLifecycle. Table, storage and procedure answers pass
 * through unwrap before use, and the only state that changes between calls is the last upload
 * stamp.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import {
  BusinessAccountMatch,
  BusinessVerificationData,
  BusinessVerificationRequest,
  VerificationDocument,
} from '@/models/businessVerificationData';
import type { BackendClient } from '@/services/backendClient';
import { unwrap } from '@/services/backendCall';
import { isOwnerDocumentPath, storedVerificationFileName } from '@/services/businessVerificationFilePolicy';
import { ArgumentError, BackendError, StateError } from '@/utils/errors';
import { optionalRow, type Row, textOf } from '@/utils/read';

const bucket = 'business-verification';
const adminUrlSeconds = 300;
/**
 * The statuses fetchCurrent accepts as decided; a request in a status outside this list still
 * shows up in fetchLatest.
 */
const decidedStatuses = ['verified', 'suspended', 'revoked', 'expired'];
const documentSelect = 'id, original_name, mime_type, size_bytes, created_at';
/**
 * Adds storage_path to the applicant's columns, because the signed address and the download both
 * need the object's path.
 */
const adminDocumentSelect = 'id, storage_path, original_name, mime_type, size_bytes, created_at';
/**
 * PostgreSQL puts nulls first in a descending order, so without nullsFirst: false a document
 * lacking created_at would lead the list.
 */
const newestFirst = { ascending: false, nullsFirst: false } as const;

/**
 * An answer that is not an array becomes an empty list, and elements that are not rows are
 * dropped, so one malformed element does not fail the whole read. Each kept row is a shallow copy.
 */
function mapRows(data: unknown): Row[] {
  if (!Array.isArray(data)) return [];
  return data.flatMap((element) => {
    const row = optionalRow(element);
    return row ? [{ ...row }] : [];
  });
}

/** One folder name of an object path: a request id that held "/" or ".." would move the object elsewhere. */
function isPlainSegment(value: string): boolean {
  return value !== '' && value !== '.' && value !== '..' && !value.includes('/');
}

export interface VerificationDocumentUpload {
  requestId: string;
  bytes: Uint8Array;
  mimeType: string;
  fileName: string;
  sizeBytes: number;
}

export interface BusinessVerificationServiceOptions {
  /**
   * Replaces the clock behind the upload stamps, so that object names can be made predictable.
   */
  now?: () => Date;
}

/** A business account's verification: requests and documents for the user, review and lifecycle for staff. */
export class SupabaseBusinessVerificationService {
  readonly #backend: BackendClient;
  readonly #now: () => Date;
  #lastStampMicros = 0;

  constructor(backend: BackendClient, options: BusinessVerificationServiceOptions = {}) {
    this.#backend = backend;
    this.#now = options.now ?? (() => new Date());
  }

  get #supabase(): SupabaseClient {
    return this.#backend.supabase;
  }

  async #rpc(name: string, params?: Record<string, unknown>): Promise<unknown> {
    return unwrap(await this.#supabase.rpc(name, params));
  }

  /** Microseconds since the epoch, never the same twice, so two uploads of one name get two objects. */
  #uploadStampMicros(): number {
    // The clock counts milliseconds, so two uploads can read the same time. At 5 ms the first
    // stamp is 5000 and the second is max(5000, 5001) = 5001. A clock that is set back also
    // continues from the last stamp. The guarantee holds within one instance only.
    const micros = Math.max(this.#now().getTime() * 1000, this.#lastStampMicros + 1);
    this.#lastStampMicros = micros;
    return micros;
  }

  // ---- user side ----

  /** The latest request with its documents, newest first. */
  async fetchLatest(): Promise<BusinessVerificationData> {
    const userId = this.#backend.currentUserId;
    // Signed out and without a request give the same empty data, so a caller cannot tell the two
    // apart.
    if (!userId) return BusinessVerificationData.empty;
    const requests = unwrap(
      await this.#supabase
        .from('business_verification_requests')
        .select('*')
        .eq('user_id', userId)
        .order('requested_at', { ascending: false })
        .limit(1),
    );
    const request = mapRows(requests)[0];
    if (!request) return BusinessVerificationData.empty;
    // Runs second because it filters by the id of the request just read; documents of older
    // requests are left out.
    const documents = unwrap(
      await this.#supabase
        .from('business_verification_documents')
        .select(documentSelect)
        .eq('request_id', textOf(request.id) ?? '')
        .order('created_at', newestFirst),
    );
    return new BusinessVerificationData({
      request: BusinessVerificationRequest.fromMap(request),
      documents: mapRows(documents).map((row) => VerificationDocument.fromMap(row)),
    });
  }

  /** The latest decided request, or null (also on a backend failure). */
  async fetchCurrent(): Promise<BusinessVerificationRequest | null> {
    const userId = this.#backend.currentUserId;
    if (!userId) return null;
    let data: unknown;
    try {
      data = unwrap(
        await this.#supabase
          .from('business_verification_requests')
          .select('*')
          .eq('user_id', userId)
          .in('status', decidedStatuses)
          .order('reviewed_at', { ascending: false })
          .limit(1),
      );
    } catch (error) {
      // Only a BackendError turns into null; any other error is rethrown, so a programming mistake
      // is not mistaken for "nothing decided yet".
      if (error instanceof BackendError) return null;
      throw error;
    }
    const request = mapRows(data)[0];
    return request ? BusinessVerificationRequest.fromMap(request) : null;
  }

  /** Starts or renews the user's request; answers its id. */
  async ensureRequest({
    applicantMessage,
    registeredDeclared,
  }: {
    applicantMessage: string;
    registeredDeclared: boolean;
  }): Promise<string> {
    const answer = await this.#rpc('start_business_verification', {
      registered_declared: registeredDeclared,
      applicant_message: applicantMessage,
    });
    const id = textOf(answer)?.trim() ?? '';
    // An answer that is missing or blank after trimming fails here, since the id is needed for the
    // upload path and for submit.
    if (id === '') throw new StateError('request_missing');
    return id;
  }

  /**
   * Stores a document in the user's folder of the request and records it; when the record cannot be
   * written the stored object is removed again, so no orphan stays behind.
   */
  async uploadDocument(document: VerificationDocumentUpload): Promise<void> {
    const userId = this.#backend.currentUserId;
    if (!userId) throw new StateError('authentication_required');
    // Checked before anything is stored, because the id becomes the middle folder of the path:
    // "a/b" would add a level and ".." would point out of the user's folder.
    if (!isPlainSegment(document.requestId)) throw new ArgumentError('Invalid verification request id.');
    // The path is user id, request id, then stamp and stored name, so the same file uploaded twice
    // to one request gives two objects. The original name is kept in the inserted row.
    const path = `${userId}/${document.requestId}/${this.#uploadStampMicros()}_${storedVerificationFileName(document.fileName)}`;
    const storage = this.#supabase.storage.from(bucket);
    // The object is stored before its row is inserted, so a failed upload leaves no row pointing
    // at nothing. With upsert false an object already at that path makes the upload fail instead
    // of being overwritten.
    unwrap(
      await storage.upload(path, document.bytes, {
        cacheControl: '3600',
        contentType: document.mimeType,
        upsert: false,
      }),
    );
    try {
      unwrap(
        await this.#supabase.from('business_verification_documents').insert({
          request_id: document.requestId,
          user_id: userId,
          storage_path: path,
          original_name: document.fileName,
          mime_type: document.mimeType,
          size_bytes: document.sizeBytes,
        }),
      );
    } catch (error) {
      // The removal is a best effort: whether or not it succeeds, the insert's error is rethrown
      // below and the caller sees the upload as failed.
      try {
        await storage.remove([path]);
      } catch {
        // The insert's failure is the one to report.
      }
      throw error;
    }
  }

  async submit(requestId: string): Promise<void> {
    await this.#rpc('submit_business_verification', { target_request: requestId });
  }

  // ---- staff side ----

  async fetchAdminRequests(): Promise<BusinessVerificationRequest[]> {
    return mapRows(await this.#rpc('list_business_verification_requests')).map((row) =>
      BusinessVerificationRequest.fromMap(row),
    );
  }

  async fetchAdminDocuments(requestId: string): Promise<VerificationDocument[]> {
    const data = unwrap(
      await this.#supabase
        .from('business_verification_documents')
        .select(adminDocumentSelect)
        .eq('request_id', requestId)
        .order('created_at', newestFirst),
    );
    return mapRows(data).map((row) => VerificationDocument.fromMap(row));
  }

  /** A signed address of a document, valid five minutes. */
  async createAdminDocumentUrl(storagePath: string): Promise<string> {
    const answer = await this.#supabase.storage.from(bucket).createSignedUrl(storagePath, adminUrlSeconds);
    const url = unwrap(answer)?.signedUrl;
    // An answer without an address is an error, so the caller does not receive an empty string to
    // open.
    if (!url) throw new TypeError('Expected a signed address');
    return url;
  }

  /**
   * A document's bytes, read with the signed-in staff member's own session (no address that anyone
   * holding it could open), and only from the folder of the request's owner.
   */
  async downloadAdminDocument(storagePath: string, ownerId: string): Promise<Uint8Array> {
    // The path is compared with the owner before the storage call, so a mismatch is refused
    // without reading any bytes.
    if (!isOwnerDocumentPath(storagePath, ownerId)) throw new ArgumentError('document_path_outside_owner');
    const blob = unwrap(await this.#supabase.storage.from(bucket).download(storagePath));
    if (!blob) throw new TypeError('Expected the document bytes');
    return new Uint8Array(await blob.arrayBuffer());
  }

  async review({
    requestId,
    status,
    note,
  }: {
    requestId: string;
    status: string;
    note: string;
  }): Promise<void> {
    // The status is passed on as given, with no check against a list here; only the note is
    // trimmed, so a note of spaces arrives as an empty string.
    await this.#rpc('review_business_verification', {
      target_request: requestId,
      target_status: status,
      review_note: note.trim(),
    });
  }

  async applyLifecycle({
    userId,
    actionKey,
    note,
  }: {
    userId: string;
    actionKey: string;
    note: string;
  }): Promise<void> {
    // Works on a user rather than on a request, unlike review, and likewise trims the note before
    // sending.
    await this.#rpc('admin_apply_business_verification', {
      target_user: userId,
      action_key: actionKey,
      note: note.trim(),
    });
  }

  async findBusinessAccount(email: string): Promise<BusinessAccountMatch[]> {
    // Spaces around a pasted email are removed before the lookup; an answer that is not a list
    // gives no matches.
    const answer = await this.#rpc('admin_find_business_account', { target_email: email.trim() });
    return mapRows(answer).map((row) => BusinessAccountMatch.fromMap(row));
  }
}
