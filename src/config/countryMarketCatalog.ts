import catalogText from './countryMarkets.json?raw';
import type { MarketEntry } from './deployment';

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The whole market catalog, parsed afresh for each read so no reader sees a copy changed in memory. */
export function countryMarketCatalog(): Record<string, unknown> {
  const parsed: unknown = JSON.parse(catalogText);
  return isObject(parsed) ? parsed : {};
}

/** A market's full catalog entry, whatever the case and blanks of its code. */
export function countryMarket(code: string): MarketEntry | null {
  const countries = countryMarketCatalog().countries;
  if (!isObject(countries)) return null;
  const entry = countries[code.trim().toUpperCase()];
  return isObject(entry) ? entry : null;
}

/** The fields the start-up and activation checks read, as `marketGates.json` holds them. */
export function marketGatesOf(catalog: Record<string, unknown>): Record<string, unknown> {
  const countries = isObject(catalog.countries) ? catalog.countries : {};
  const gates: Record<string, unknown> = {};
  for (const [code, entry] of Object.entries(countries)) {
    if (!isObject(entry)) continue;
    const gate: Record<string, unknown> = {};
    for (const field of ['enabled', 'configurationStatus', 'defaultLocale', 'locales'] as const)
      if (field in entry) gate[field] = entry[field];
    if ('legal' in entry) {
      const legal = entry.legal;
      gate.legal =
        isObject(legal) && 'newMarketReview' in legal ? { newMarketReview: legal.newMarketReview } : legal;
    }
    gates[code] = gate;
  }
  return { defaultDeploymentMarket: catalog.defaultDeploymentMarket, countries: gates };
}
