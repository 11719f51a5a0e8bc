import { TierPaymentMethod, TierPlan } from '@/models/tierRecords';
import { contentLanguages, trimmedTexts } from './catalogRules';

export const listingLimitRules = ['global', 'limited', 'unlimited'] as const;
export const analyticsLevels = ['none', 'basic', 'advanced'] as const;
export const managerChannels = ['none', 'messages', 'email', 'phone'] as const;
export const categoryLimitModes = ['global', 'limited', 'unlimited'] as const;
export const paymentChannels = ['store', 'manual', 'external'] as const;
export const platformScopes = ['all', 'android', 'ios', 'web', 'apk'] as const;
export const activationTiers = ['standard', 'pro', 'gold'] as const;
export const pricingHelp = 'JSON: {"EUR":{"1":9.99,"12":99}}';
const minimumActivationReason = 5;

/** A count from 0 to 1000 written as plain digits, else null. */
export function listingCount(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[0-9]+$/.test(trimmed)) return null;
  const value = Number.parseInt(trimmed, 10);
  return value <= 1000 ? value : null;
}

function jsonObject(text: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new SyntaxError('Not an object');
  return value as Record<string, unknown>;
}

/** One benefit per line: an object as its compact JSON, anything else as text. */
export function benefitsText(benefits: readonly unknown[]): string {
  return benefits
    .map((benefit) =>
      typeof benefit === 'object' && benefit !== null ? JSON.stringify(benefit) : String(benefit),
    )
    .join('\n');
}

/** A line that begins with "{" and parses is kept as its JSON value; blank lines go. */
export function benefitsFromText(text: string): unknown[] {
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .map((line) => {
      if (!line.startsWith('{')) return line;
      try {
        return JSON.parse(line) as unknown;
      } catch {
        return line;
      }
    });
}

export interface PlanForm {
  names: Readonly<Record<string, string>>;
  descriptions: Readonly<Record<string, string>>;
  benefits: string;
  pricing: string;
  limit: string;
  rule: string;
  isActive: boolean;
  analyticsLevel: string;
  managerChannel: string;
}

export function planForm(plan: TierPlan): PlanForm {
  return {
    names: Object.fromEntries(contentLanguages.map((l) => [l, plan.names[l] ?? ''])),
    descriptions: Object.fromEntries(contentLanguages.map((l) => [l, plan.descriptions[l] ?? ''])),
    benefits: benefitsText(plan.benefits),
    pricing: JSON.stringify(plan.pricing, null, 2),
    limit: plan.listingLimit === null ? '' : String(plan.listingLimit),
    rule: plan.listingLimitMode,
    isActive: plan.isActive,
    analyticsLevel: plan.analyticsLevel,
    managerChannel: plan.managerChannel,
  };
}

/** The plan a save sends, or null when the pricing or the limit cannot be saved. */
export function planFromForm(plan: TierPlan, form: PlanForm): TierPlan | null {
  let pricing: Record<string, unknown>;
  try {
    pricing = jsonObject(form.pricing);
  } catch {
    return null;
  }
  let listingLimit: number | null = null;
  if (form.rule === 'limited') {
    listingLimit = listingCount(form.limit);
    if (listingLimit === null) return null;
  }
  return new TierPlan({
    tierKey: plan.tierKey,
    names: trimmedTexts(form.names),
    descriptions: trimmedTexts(form.descriptions),
    benefits: benefitsFromText(form.benefits),
    pricing,
    isActive: form.isActive,
    listingLimit,
    listingLimitMode: form.rule,
    analyticsLevel: form.analyticsLevel,
    managerChannel: form.managerChannel,
  });
}

export interface MethodForm {
  names: Readonly<Record<string, string>>;
  settings: string;
  isEnabled: boolean;
  channel: string;
  platformScope: string;
  requiresAdminReview: boolean;
}

export function methodForm(method: TierPaymentMethod): MethodForm {
  return {
    names: Object.fromEntries(contentLanguages.map((l) => [l, method.names[l] ?? ''])),
    settings: JSON.stringify(method.settings, null, 2),
    isEnabled: method.isEnabled,
    channel: method.channel,
    platformScope: method.platformScope,
    requiresAdminReview: method.requiresAdminReview,
  };
}

/** The method a save sends, or null when the settings are not a JSON object. */
export function methodFromForm(method: TierPaymentMethod, form: MethodForm): TierPaymentMethod | null {
  let settings: Record<string, unknown>;
  try {
    settings = jsonObject(form.settings);
  } catch {
    return null;
  }
  return new TierPaymentMethod({
    methodKey: method.methodKey,
    names: trimmedTexts(form.names),
    isEnabled: form.isEnabled,
    channel: form.channel,
    platformScope: form.platformScope,
    requiresAdminReview: form.requiresAdminReview,
    settings,
  });
}

/** A copy of the method with only its enabled flag changed. */
export function withEnabled(method: TierPaymentMethod, isEnabled: boolean): TierPaymentMethod {
  return new TierPaymentMethod({ ...method, isEnabled });
}

/** Whether the activation form may be sent: an e-mail with an at sign and a reason of five characters. */
export function isActivationValid(email: string, reason: string): boolean {
  return email.includes('@') && reason.trim().length >= minimumActivationReason;
}

export const categoryLimitKey = (tierKey: string, categoryKey: string) => `${tierKey}:${categoryKey}`;
