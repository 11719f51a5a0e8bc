/*
 * Carries support and promotion requests from filing to decision, and sends direct messages from
 * staff to one user. Each exported function is stateless: it takes the admin context, sends its
 * call through the Supabase client of that context and passes the answer to unwrap, which throws
 * when the backend reports an error. Lists then go through strictRows and are parsed into records
 * row by row. A direct message takes two steps, since the job id returned by the queue call is
 * what starts the e-mail delivery.
 */
import { FunctionsHttpError } from '@supabase/supabase-js';
import {
  PromotionRequest,
  SupportMessage,
  SupportRequest,
  SupportStaffOption,
} from '@/models/supportRecords';
import { requireUserId, unwrap, utcIso } from '@/services/backendCall';
import {
  ArgumentError,
  AuthenticationError,
  BackendError,
  StateError,
  isUniqueViolation,
} from '@/utils/errors';
import { asRow, readOptionalText, textOf, type Row } from '@/utils/read';
import { type AdminContext, defaultOrder, isMap, pageRange, strictRows, supabaseOf } from './adminContext';

/** How a direct message reaches the user: in-app notification, e-mail, or both. */
export type DirectMessageChannel = 'notification' | 'email' | 'both';

/**
 * Serves twice: as the source of the RequestTable type and as the run-time list that
 * updateRequestState checks against. A name added here also passes that check, and would then
 * reach the promotion_requests update at its end unless it gets a branch of its own.
 */
const requestTables = ['promotion_requests', 'support_requests'] as const;
type RequestTable = (typeof requestTables)[number];

export interface SupportRequestSubmission {
  category: string;
  /** Kept by the form across retries of the same request, so that a retry cannot file it twice. */
  clientRequestId?: string | null;
  contactEmail: string;
  message: string;
  subject: string;
}

/**
 * Works without a signed-in user too: requester_id is then null, and the e-mail from the form is
 * the only possible contact, because the phone is read from the account and not from the
 * submission.
 */
export async function submitSupportRequest(
  context: AdminContext,
  submission: SupportRequestSubmission,
): Promise<void> {
  const user = context.backend.currentUser;
  const email = submission.contactEmail.trim();
  const phone = (user?.phone ?? '').trim();
  if (email === '' && phone === '') throw new AuthenticationError('A verified contact method is required.');
  // Uses || so that an empty id counts as none, like null. The insert then carries no id key at
  // all, and a unique violation is passed on instead of being taken for a repeat.
  const clientRequestId = submission.clientRequestId || null;
  const row: Row = {
    ...(clientRequestId !== null ? { id: clientRequestId } : {}),
    requester_id: user?.id ?? null,
    category: submission.category,
    subject: submission.subject.trim(),
    message: submission.message.trim(),
    contact_email: email === '' ? null : email.toLowerCase(),
    contact_phone: phone === '' ? null : phone,
  };
  try {
    // The client reports a failed insert in its answer rather than by throwing, so unwrap has to
    // run inside the try for the catch to see it.
    unwrap(await supabaseOf(context).from('support_requests').insert(row));
  } catch (error) {
    // The same client id again means an earlier try was stored.
    if (clientRequestId !== null && error instanceof BackendError && isUniqueViolation(error)) return;
    throw error;
  }
}

export async function fetchOwnSupportRequests(
  context: AdminContext,
  page: number,
): Promise<SupportRequest[]> {
  // Requests filed without an account have a null requester_id, so this filter does not find them.
  const userId = requireUserId(context.backend);
  // The id as second sort key fixes the order of rows with the same created_at; without it such
  // rows could repeat or go missing between pages.
  const answer = await supabaseOf(context)
    .from('support_requests')
    .select('id, subject, message, state, created_at')
    .eq('requester_id', userId)
    .order('created_at', defaultOrder)
    .order('id', defaultOrder)
    .range(...pageRange(page));
  // Rows hold just the five selected columns here, while the staff list selects all of them, so
  // SupportRequest.fromMap has to accept both shapes.
  return strictRows(unwrap(answer), 'support request list').map((row) => SupportRequest.fromMap(row));
}

export async function supportMessages(
  context: AdminContext,
  requestId: string,
  page: number,
): Promise<SupportMessage[]> {
  const answer = await supabaseOf(context)
    .from('web_support_messages')
    .select('id,body,is_staff,created_at')
    .eq('request_id', requestId)
    .order('created_at', defaultOrder)
    .order('id', defaultOrder)
    .range(...pageRange(page));
  return strictRows(unwrap(answer), 'support message list').map((row) => SupportMessage.fromMap(row));
}

export interface SupportReply {
  requestId: string;
  body: string;
  /** Kept by the thread screen while the same text is re-sent, so a repeated reply is recognised. */
  clientAttemptId: string;
}

/**
 * Unlike submitSupportRequest, this catches nothing: whatever error the procedure reports for a
 * repeated attempt id reaches the caller.
 */
export async function replySupport(context: AdminContext, reply: SupportReply): Promise<void> {
  unwrap(
    await supabaseOf(context).rpc('reply_support_v2', {
      target_request: reply.requestId,
      message_body: reply.body.trim(),
      client_attempt: reply.clientAttemptId,
    }),
  );
}

/**
 * Null has two meanings: no row was found, which maybeSingle gives as null instead of an error, or
 * the request has no assignee.
 */
export async function supportAssignment(context: AdminContext, requestId: string): Promise<string | null> {
  const row = unwrap(
    await supabaseOf(context)
      .from('support_requests')
      .select('assigned_to')
      .eq('id', requestId)
      .maybeSingle(),
  );
  return row === null ? null : readOptionalText(asRow(row), 'assigned_to');
}

export interface SupportAssignmentChange {
  requestId: string;
  /** Null takes the request off every staff member. */
  staffUserId: string | null;
  reason: string;
}

/**
 * A null staffUserId is sent as an explicit null, so target_staff is present in the call either
 * way.
 */
export async function assignSupport(context: AdminContext, change: SupportAssignmentChange): Promise<void> {
  unwrap(
    await supabaseOf(context).rpc('assign_support_request', {
      target_request: change.requestId,
      target_staff: change.staffUserId,
      assignment_reason: change.reason.trim(),
    }),
  );
}

/**
 * The term goes out as typed, surrounding blanks included.
 */
export async function supportStaffOptions(
  context: AdminContext,
  searchTerm: string,
): Promise<SupportStaffOption[]> {
  const answer = await supabaseOf(context).rpc('support_staff_options', { search_term: searchTerm });
  return strictRows(unwrap(answer), 'support staff list').map((row) => SupportStaffOption.fromMap(row));
}

/**
 * Shared by both staff lists. The RequestTable type limits which names can reach the query and the
 * label given to strictRows, such as "promotion_requests list".
 */
async function fetchRequestPage(context: AdminContext, table: RequestTable, page: number): Promise<Row[]> {
  const answer = await supabaseOf(context)
    .from(table)
    .select('*')
    .order('created_at', defaultOrder)
    .order('id', defaultOrder)
    .range(...pageRange(page));
  return strictRows(unwrap(answer), `${table} list`);
}

export async function fetchSupportRequests(context: AdminContext, page: number): Promise<SupportRequest[]> {
  return (await fetchRequestPage(context, 'support_requests', page)).map((row) =>
    SupportRequest.fromMap(row),
  );
}

export async function fetchPromotionRequests(
  context: AdminContext,
  page: number,
): Promise<PromotionRequest[]> {
  return (await fetchRequestPage(context, 'promotion_requests', page)).map((row) =>
    PromotionRequest.fromMap(row),
  );
}

export interface RequestStateChange {
  note: string;
  requestId: string;
  newState: string;
  /**
   * A plain string, which is why updateRequestState checks it at run time.
   */
  table: string;
}

export async function updateRequestState(context: AdminContext, change: RequestStateChange): Promise<void> {
  if (!(requestTables as readonly string[]).includes(change.table)) {
    throw new ArgumentError(`Invalid argument (table): "${change.table}"`);
  }
  // Both kinds of request need a signed-in user, though only the promotion update below sends the
  // id.
  const userId = context.backend.currentUserId;
  if (!userId) throw new StateError('authentication_required');
  const supabase = supabaseOf(context);
  // Support requests change through a procedure that gets neither user nor time; for promotion
  // requests the handler and the time are written here.
  if (change.table === 'support_requests') {
    unwrap(
      await supabase.rpc('web_update_support_request', {
        target_request: change.requestId,
        next_state: change.newState,
        decision_note: change.note.trim(),
      }),
    );
    // Without this return the code would go on to update promotion_requests with the id of a
    // support request.
    return;
  }
  unwrap(
    await supabase
      .from('promotion_requests')
      .update({
        state: change.newState,
        admin_note: change.note.trim(),
        handled_by: userId,
        handled_at: utcIso(context.now()),
      })
      .eq('id', change.requestId),
  );
}

export interface DirectMessage {
  body: string;
  channel: DirectMessageChannel;
  title: string;
  targetUserId: string;
}

/** True when every requested delivery started; false when the notification is queued but the e-mail is not. */
export async function queueDirectMessage(context: AdminContext, message: DirectMessage): Promise<boolean> {
  const jobId = unwrap(
    await supabaseOf(context).rpc('queue_admin_direct_message', {
      target_user: message.targetUserId,
      message_title: message.title.trim(),
      message_body: message.body.trim(),
      delivery_channel: message.channel,
    }),
  );
  // Checked for every channel, before the channel decides whether the id is needed for the e-mail.
  if (typeof jobId !== 'string') throw new TypeError('Expected the direct message job id to be a text');
  if (message.channel === 'notification') return true;
  try {
    await startEmailDelivery(context, jobId);
    return true;
  } catch (error) {
    // With "both", the notification is already queued, so a failed e-mail start gives false. With
    // "email" nothing else was requested, so the same failure is thrown.
    if (message.channel === 'both') return false;
    throw error;
  }
}

/**
 * Only a FunctionsHttpError carries the HTTP response used here; for other failures, such as an
 * unreachable function, the status stays null.
 */
function functionFailure(error: unknown): BackendError {
  const response: unknown = error instanceof FunctionsHttpError ? error.context : null;
  return BackendError.from(error, response instanceof Response ? response.status : null);
}

async function startEmailDelivery(context: AdminContext, jobId: string): Promise<void> {
  const { data, error } = await supabaseOf(context).functions.invoke('process-broadcast-emails', {
    body: { job_id: jobId },
  });
  if (error) throw functionFailure(error);
  if (!isMap(data)) throw new StateError('Email delivery returned an invalid response.');
  // A function can answer with a success status and still report an error in its body. Null and a
  // missing key both count as no error.
  if (data.error !== undefined && data.error !== null) {
    throw new StateError(`Email delivery failed: ${textOf(data.error) ?? ''}`);
  }
}
