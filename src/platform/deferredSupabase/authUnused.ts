/**
 * Stand-ins for auth-js's WebAuthn (passkeys and WebAuthn factors) and Ethereum sign-in helpers, which its
 * client imports but this app never calls: sign-in here is by password, one-time code or a provider. They
 * keep that code off the app's path; a call fails at once with a clear error instead of doing nothing.
 */

export const unusedAuthFeature =
  'Passkeys, WebAuthn factors and Ethereum sign-in are left out of this app build (see src/platform/deferredSupabase/authUnused.ts).';

function unused(): never {
  throw new Error(unusedAuthFeature);
}

export class WebAuthnApi {
  readonly enroll = unused;
  readonly challenge = unused;
  readonly verify = unused;
  readonly authenticate = unused;
  readonly register = unused;
}

export const webAuthnAbortService = { createNewAbortSignal: unused, cancelCeremony: unused };
export const createCredential = unused;
export const getCredential = unused;
export const deserializeCredentialCreationOptions = unused;
export const deserializeCredentialRequestOptions = unused;
export const serializeCredentialCreationResponse = unused;
export const serializeCredentialRequestResponse = unused;
export const browserSupportsWebAuthn = unused;

export const createSiweMessage = unused;
export const fromHex = unused;
export const getAddress = unused;
export const toHex = unused;
