/*
 * A table of listings, filter bounds and the expected verdict, for tests to loop over. Each case
 * joins a listing half, from `offer` or `wanted`, with a filter half from `range`; the halves
 * share no key, so neither overwrites the other in the spread.
 */
import type { ListingPriceType } from '@/models/listingEnums';

/**
 * The cases of the price filter, shared by the feed's rule on the device and the backend's count, which
 * must agree on every one of them: a count that kept other listings than the feed would stand above a
 * different number of cards.
 */
export interface PriceRangeCase {
  readonly name: string;
  readonly direction: 'offer' | 'wanted';
  readonly priceType: ListingPriceType;
  readonly price: number;
  readonly budgetMin: number | null;
  readonly budgetMax: number | null;
  /**
   * Null leaves that side of the filter open; a number is an inclusive bound.
   */
  readonly min: number | null;
  readonly max: number | null;
  readonly meets: boolean;
}

/**
 * `as const` keeps the direction a literal type; widened to string, the spread would not fit
 * `PriceRangeCase`.
 */
const offer = (price: number, priceType: ListingPriceType = 'fixed') =>
  ({ direction: 'offer', priceType, price, budgetMin: null, budgetMax: null }) as const;
/**
 * The price of 0 must not count: a budget of 100 to 200 meets the range 150 to 500, although 0
 * lies below it.
 */
const wanted = (budgetMin: number | null, budgetMax: number | null, priceType: ListingPriceType = 'fixed') =>
  ({ direction: 'wanted', priceType, price: 0, budgetMin, budgetMax }) as const;
const range = (min: number | null, max: number | null, meets: boolean) => ({ min, max, meets });

/**
 * An offer is judged by its price, except that 'offers' and 'contact' fail a bounded filter even
 * where their price of 10 would fit. A wanted listing meets the filter when its budget overlaps
 * the range, and a missing budget end counts as open: with only a maximum of 200 it meets a filter
 * maximum of 10. With both ends missing it meets only an unbounded filter.
 */
export const priceRangeCases: readonly PriceRangeCase[] = [
  { name: 'fixed at 500 within 500..500', ...offer(500), ...range(500, 500, true) },
  { name: 'fixed below the minimum', ...offer(499), ...range(500, null, false) },
  { name: 'fixed above the maximum', ...offer(501), ...range(null, 500, false) },
  { name: 'fixed without bounds', ...offer(1), ...range(null, null, true) },
  { name: 'negotiable within bounds', ...offer(10, 'negotiable'), ...range(5, 20, true) },
  { name: 'free under a maximum', ...offer(0, 'free'), ...range(null, 20, true) },
  { name: 'offers without bounds', ...offer(10, 'offers'), ...range(null, null, true) },
  { name: 'offers with a minimum', ...offer(10, 'offers'), ...range(1, null, false) },
  { name: 'contact with a maximum', ...offer(10, 'contact'), ...range(null, 100, false) },
  { name: 'wanted without budget, bounded', ...wanted(null, null), ...range(1, null, false) },
  { name: 'wanted without budget, unbounded', ...wanted(null, null), ...range(null, null, true) },
  { name: 'wanted budget max below the minimum', ...wanted(100, 200), ...range(300, null, false) },
  { name: 'wanted maximum below budget min', ...wanted(100, 200), ...range(null, 50, false) },
  { name: 'wanted maximum at budget min', ...wanted(100, 200), ...range(null, 100, true) },
  { name: 'wanted budget overlapping the range', ...wanted(100, 200), ...range(150, 500, true) },
  { name: 'wanted budget reaching into the range', ...wanted(100, 2500), ...range(200, 300, true) },
  { name: 'wanted with only a budget max, maximum filter', ...wanted(null, 200), ...range(null, 10, true) },
  {
    name: 'wanted with only a budget min above the maximum',
    ...wanted(400, null),
    ...range(null, 300, false),
  },
  { name: 'wanted price type plays no part', ...wanted(100, 200, 'contact'), ...range(150, null, true) },
];
