/*
 * Rules for the console's legal documents and operator details, kept as plain functions over form
 * objects. A stored record, or nothing for a new document, becomes a form of strings and flags;
 * the form is then checked, and turned into a row whose keys carry the target_ prefix. The row
 * builders run no checks themselves, so documentProblem and isOperatorComplete have to be asked
 * first.
 */
import type { AdminLegalDocument, AdminLegalOperatorSettings } from '@/models/legalRecords';
import type { Row } from '@/utils/read';
import { safeExternalHttpsUri } from '@/utils/externalLinkPolicy';
import { contentLanguages } from './catalogRules';

export const documentTypes = [
  'privacy',
  'terms',
  'community_rules',
  'account_deletion',
  'impressum',
  'payment_terms',
  'cookie_policy',
  'ad_privacy',
] as const;

export const contentLanguageNames: Readonly<Record<string, string>> = {
  ar: 'العربية',
  ku: 'Kurdî',
  ckb: 'کوردی (سۆرانی)',
  en: 'English',
  de: 'Deutsch',
  tr: 'Türkçe',
};

export interface DocumentForm {
  type: string;
  language: string;
  version: string;
  title: string;
  content: string;
  publicUrl: string;
  isActive: boolean;
  requiresAcceptance: boolean;
}

const isContentLanguage = (code: string) => (contentLanguages as readonly string[]).includes(code);

export function documentForm(document: AdminLegalDocument | null, appLanguage: string): DocumentForm {
  // The app language counts only for a new document; an existing one brings its own. Either is
  // then held against contentLanguages, so a code outside that list shows as 'en'.
  const language = document?.language ?? appLanguage;
  return {
    type: document?.documentType ?? 'privacy',
    language: isContentLanguage(language) ? language : 'en',
    version: document?.version ?? '1.0',
    title: document?.title ?? '',
    content: document?.content ?? '',
    publicUrl: document?.publicUrl ?? '',
    isActive: document?.isActive ?? false,
    requiresAcceptance: document?.requiresAcceptance ?? false,
  };
}

export type DocumentCheck = 'incomplete' | 'unsafeUrl' | null;

/** Why a document cannot be sent yet, or null. */
export function documentProblem(form: DocumentForm): DocumentCheck {
  // Trimmed once, so a URL of spaces alone counts as no URL in both checks below.
  const url = form.publicUrl.trim();
  if (form.version.trim() === '' || form.title.trim().length < 2) return 'incomplete';
  // Text or a URL is enough: a document with empty content and a link passes here, and one with
  // both goes on to the link check.
  if (form.content.trim() === '' && url === '') return 'incomplete';
  if (url !== '' && safeExternalHttpsUri(url) === null) return 'unsafeUrl';
  return null;
}

export function documentParams(documentId: string | null, form: DocumentForm, now: Date): Row {
  return {
    target_document: documentId,
    target_type: form.type,
    target_version: form.version.trim(),
    target_language: form.language,
    target_title: form.title.trim(),
    target_content: form.content,
    target_public_url: form.publicUrl.trim(),
    target_effective_at: now.toISOString(),
    target_is_active: form.isActive,
    target_requires_acceptance: form.requiresAcceptance,
  };
}

const operatorFields = [
  'legal_name',
  'business_name',
  'postal_address',
  'country_code',
  'contact_email',
  'contact_phone',
  'responsible_person',
  'registration_details',
  'tax_details',
] as const;
export type OperatorField = (typeof operatorFields)[number];
export type OperatorForm = Record<OperatorField, string> & { isPublished: boolean };

export function operatorForm(settings: AdminLegalOperatorSettings): OperatorForm {
  // The keys are the snake_case names of operatorFields, not the model's own, because
  // operatorParams builds its row from them.
  const o = settings.operator;
  return {
    legal_name: o.legalName,
    business_name: o.businessName,
    postal_address: o.postalAddress,
    country_code: o.countryCode,
    contact_email: o.contactEmail,
    contact_phone: o.contactPhone,
    responsible_person: o.responsiblePerson,
    registration_details: o.registrationDetails,
    tax_details: o.taxDetails,
    isPublished: settings.isPublished,
  };
}

/** Published details must name the operator, its address, e-mail and responsible person. */
export function isOperatorComplete(form: OperatorForm): boolean {
  // A draft may be saved with gaps; the minimum lengths bind only once the details are published.
  if (!form.isPublished) return true;
  const length = (field: OperatorField) => form[field].trim().length;
  return (
    length('legal_name') >= 2 &&
    length('responsible_person') >= 2 &&
    length('postal_address') >= 5 &&
    length('contact_email') >= 5
  );
}

export function operatorParams(form: OperatorForm): Row {
  // Each key is built from the field's name, legal_name giving target_legal_name, so renaming an
  // entry in operatorFields also renames what is sent.
  return {
    ...Object.fromEntries(operatorFields.map((field) => [`target_${field}`, form[field]])),
    target_is_published: form.isPublished,
  };
}
