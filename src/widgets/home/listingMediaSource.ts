// The rule lives below the store, which asks for the first cards' pictures before any card is drawn.
export { listingMediaSource } from '@/utils/listingMediaSource';
