import gatesText from './marketGates.json?raw';
import { appLanguages } from '@/localization/languages';
import { rawAuthority, tryParseUrl } from '@/utils/uri';
import {
  appTestUrlScheme,
  appUrlScheme,
  authCallbackHost,
  backendMarket,
  deploymentMarket,
  isDevelopmentBuild,
  publicWebHost,
  supabasePublishableKey,
  supabaseUrl,
} from './env';

export type MarketEntry = Readonly<Record<string, unknown>>;

export type CountryDeploymentErrorCode =
  | 'unknown_market'
  | 'market_disabled'
  | 'market_not_configured'
  | 'backend_market_mismatch'
  | 'legal_review_required';

/** The Supabase service's hosting domain, as hosted project endpoints end. */
const hostedServiceDomainSuffix = '.supabase.co';
/** The prefix of the service's secret API keys, which must never ship in an app. */
const secretKeyPrefix = 'sb_secret_';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * What the start-up and activation checks read of each market (`marketGates.json`, derived from the
 * market catalog `countryMarkets.json` and checked against it by a test): the whole catalog stays off
 * the first path. Parsed afresh for each check, so a check never sees a table someone changed in memory.
 */
function marketGates(): Record<string, unknown> {
  const parsed: unknown = JSON.parse(gatesText);
  return isObject(parsed) ? parsed : {};
}

const normaliseCode = (code: string) => code.trim().toUpperCase();

/** The gate fields of a market: whether it is enabled, configured, its locales and its legal review. */
function marketGate(code: string): MarketEntry | null {
  const countries = marketGates().countries;
  if (!isObject(countries)) return null;
  const entry = countries[normaliseCode(code)];
  return isObject(entry) ? entry : null;
}

function defaultDeploymentMarket(): string {
  const value = marketGates().defaultDeploymentMarket;
  return typeof value === 'string' ? value : '';
}

export function countryDeploymentErrorForConfig(
  backend: string,
  defaultMarket: string,
  entry: MarketEntry | null,
  deployment: string,
): CountryDeploymentErrorCode | null {
  const market = normaliseCode(deployment);
  if (!entry) return 'unknown_market';
  if (entry.enabled !== true) return 'market_disabled';
  if (entry.configurationStatus === 'draft') return 'market_not_configured';
  if (entry.defaultLocale === null || entry.defaultLocale === undefined) return 'market_not_configured';
  if (!Array.isArray(entry.locales) || entry.locales.length === 0) return 'market_not_configured';
  if (market !== normaliseCode(backend)) return 'backend_market_mismatch';
  if (market !== normaliseCode(defaultMarket)) {
    const legal = entry.legal;
    if (!isObject(legal) || legal.newMarketReview !== 'approved') return 'legal_review_required';
  }
  return null;
}

export function countryDeploymentError(): CountryDeploymentErrorCode | null {
  return countryDeploymentErrorForConfig(
    backendMarket,
    defaultDeploymentMarket(),
    marketGate(deploymentMarket),
    deploymentMarket,
  );
}

export function isCountryDeploymentValid(): boolean {
  return countryDeploymentError() === null;
}

export function countryMarketActivationError(code: string): CountryDeploymentErrorCode | null {
  const market = normaliseCode(code);
  return countryDeploymentErrorForConfig(market, defaultDeploymentMarket(), marketGate(market), market);
}

/** Scheme and authority rules shared by the hosted and the local endpoint checks. */
function endpointParts(setting: string, schemes: readonly string[]): { host: string } | null {
  const trimmed = setting.trim();
  const url = tryParseUrl(trimmed);
  const authority = rawAuthority(trimmed);
  if (!url || !authority || !schemes.includes(authority.scheme)) return null;
  if (authority.userInfo !== null) return null;
  if (url.pathname !== '/' && url.pathname !== '') return null;
  if (!/^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^/?#]*\/?$/.test(trimmed)) return null;
  return { host: authority.host };
}

export function isValidSupabaseUrl(setting: string = supabaseUrl): boolean {
  const parts = endpointParts(setting, ['https']);
  if (!parts) return false;
  const host = parts.host.toLowerCase();
  return host.length > hostedServiceDomainSuffix.length && host.endsWith(hostedServiceDomainSuffix);
}

function decodeBase64UrlJson(part: string): unknown {
  let base64 = part.replace(/-/g, '+').replace(/_/g, '/');
  while (base64.length % 4 !== 0) base64 += '=';
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
}

/** Decides only from the key's shape; the key itself is never logged or shown. */
export function isSafePublishableKey(key: string = supabasePublishableKey): boolean {
  const trimmed = key.trim();
  if (trimmed === '') return false;
  if (trimmed.startsWith(secretKeyPrefix)) return false;
  const parts = trimmed.split('.');
  if (parts.length !== 3) return true;
  try {
    const payload = decodeBase64UrlJson(parts[1]!);
    return !(isObject(payload) && payload.role === 'service_role');
  } catch {
    return true;
  }
}

export function hasValidBackendConfiguration(
  url: string = supabaseUrl,
  key: string = supabasePublishableKey,
): boolean {
  return isValidSupabaseUrl(url) && isSafePublishableKey(key);
}

function isLocalIpv4(host: string): boolean {
  const parts = host.split('.');
  if (parts.length !== 4 || !parts.every((p) => /^\d+$/.test(p))) return false;
  const octets = parts.map(Number);
  if (octets.some((o) => o > 255)) return false;
  const [first, second] = octets as [number, number, number, number];
  return (
    first === 10 ||
    first === 127 ||
    (first === 172 && second >= 16 && second <= 31) ||
    (first === 192 && second === 168)
  );
}

export function isValidLocalSupabaseUrl(setting: string = supabaseUrl): boolean {
  const parts = endpointParts(setting, ['http', 'https']);
  if (!parts) return false;
  const host = parts.host.toLowerCase();
  return host === 'localhost' || host === '::1' || isLocalIpv4(host);
}

export function isAuthCallbackUri(uri: string | URL): boolean {
  const url = typeof uri === 'string' ? tryParseUrl(uri.trim()) : uri;
  if (!url) return false;
  const scheme = url.protocol.replace(/:$/, '').toLowerCase();
  return (scheme === appUrlScheme || scheme === appTestUrlScheme) && url.hostname === authCallbackHost;
}

/** `localOrigin`: the origin a development build returns links to (see `developmentLinkOrigin`). */
export function passwordResetRedirectUrl(
  language: string,
  host: string = publicWebHost,
  localOrigin: string | null = null,
): string {
  const lang = (appLanguages as readonly string[]).includes(language) ? language : 'en';
  return `${localOrigin ?? `https://${host}`}/${lang}/auth/reset`;
}

/**
 * What the entry point accepts: a hosted endpoint with a publishable key, and in development builds also a
 * local backend's endpoint. Production builds keep the hosted-only rule.
 */
export function isUsableBackendConfiguration(
  url: string = supabaseUrl,
  key: string = supabasePublishableKey,
  developmentBuild: boolean = isDevelopmentBuild,
): boolean {
  if (hasValidBackendConfiguration(url, key)) return true;
  return developmentBuild && isValidLocalSupabaseUrl(url) && isSafePublishableKey(key);
}
