/**
 * After a failed profile refresh, the store keeps the signed-in user's role and staff permissions only
 * when the profile it still holds is that user's own.
 */
export function shouldPreserveSessionAfterProfileRefreshFailure(
  signedInUserId: string | null,
  heldProfileId: string | null,
): boolean {
  return heldProfileId !== null && heldProfileId === signedInUserId;
}
