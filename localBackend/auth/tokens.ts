import { createHash, randomBytes, randomInt, randomUUID, timingSafeEqual } from 'node:crypto';

export function newId(): string {
  return randomUUID();
}

/** An unguessable bearer value (refresh tokens, authorization codes). */
export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** A six-digit one-time code. */
export function otpCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

function equalText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

export type CodeChallengeMethod = 's256' | 'plain';

export function parseCodeChallengeMethod(text: string): CodeChallengeMethod | null {
  const method = text.toLowerCase();
  return method === 's256' || method === 'plain' ? method : null;
}

/** Whether the PKCE `verifier` answers the `challenge` saved when the flow began. */
export function verifierMatches(verifier: string, challenge: string, method: CodeChallengeMethod): boolean {
  const answer = method === 's256' ? createHash('sha256').update(verifier).digest('base64url') : verifier;
  return equalText(answer, challenge);
}

/** A stable identity id for a user's sign-in method, so the same user always shows the same identities. */
export function identityId(userId: string, provider: string): string {
  const hex = sha256Hex(`${userId}:${provider}`);
  const variant = ((parseInt(hex[16] ?? '0', 16) & 0x3) | 0x8).toString(16);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-5${hex.slice(13, 16)}-${variant}${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}
