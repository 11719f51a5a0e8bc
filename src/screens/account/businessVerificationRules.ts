import type { AppTextKey } from '@/localization/appTextKeys';
import type { BusinessVerificationRequest } from '@/models/businessVerificationData';
import type { businessVerificationTexts } from './businessVerificationTexts';

/** 15 MiB: the largest verification document accepted. */
export const maxDocumentBytes = 15 * 1024 * 1024;

const editableStatuses = ['pending_documents', 'documents_requested'];
const inReviewStatuses = ['submitted', 'under_review'];
const renewableDecisions = ['expired', 'revoked', 'verified'];

/** The user may still change the request: none yet, or one the staff wait on documents for. */
export function isVerificationEditable(latest: BusinessVerificationRequest | null): boolean {
  return latest === null || latest.status === '' || editableStatuses.includes(latest.status);
}

/**
 * Whether the user may start a new request: never while one is open or in review; after a decision
 * that ended or confirmed a verification; and always after a rejection, so a rejected applicant is
 * never left without a way forward.
 */
export function canStartNewVerification(
  latest: BusinessVerificationRequest | null,
  current: BusinessVerificationRequest | null,
): boolean {
  const status = latest?.status ?? '';
  if (editableStatuses.includes(status) || inReviewStatuses.includes(status)) return false;
  if (status === 'rejected') return true;
  return current !== null && renewableDecisions.includes(current.status);
}

type VerificationTextKey = keyof typeof businessVerificationTexts;

const statusTexts: Readonly<Record<string, VerificationTextKey>> = {
  pending_documents: 'statusPendingDocuments',
  submitted: 'statusSubmitted',
  documents_requested: 'statusDocumentsRequested',
  verified: 'statusVerified',
  suspended: 'statusSuspended',
  revoked: 'statusRevoked',
  expired: 'statusExpired',
  rejected: 'statusRejected',
};

export function verificationStatusLabel(
  status: string,
  text: (key: VerificationTextKey) => string,
  tr: (key: AppTextKey) => string,
): string {
  if (status === 'under_review') return tr('reviewing');
  return text(Object.hasOwn(statusTexts, status) ? statusTexts[status]! : 'statusOther');
}

/** A local date as day.month.year, with two-digit day and month; empty for an invalid date. */
export function dateLabel(value: Date | null): string {
  if (value === null || Number.isNaN(value.getTime())) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(value.getDate())}.${two(value.getMonth() + 1)}.${value.getFullYear()}`;
}
