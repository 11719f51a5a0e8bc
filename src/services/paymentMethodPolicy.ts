import type { TierPaymentMethod } from '@/models/tierRecords';

/** This Android build can take payment only through the store's own billing. */
export function supportsPaymentMethodForCurrentBuild(method: TierPaymentMethod): boolean {
  return (
    method.methodKey === 'google_play_billing' &&
    method.channel === 'store' &&
    method.platformScope === 'android'
  );
}
