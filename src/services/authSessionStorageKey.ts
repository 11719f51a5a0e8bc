/** The key under which the auth session is kept in the preferences store. */
export const authSessionStorageKey = 'sb-kelvora-auth-token';
