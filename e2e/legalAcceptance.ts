/** A backend's address and publishable key: a file's own backend, or the template while it is seeded. */
export interface BackendAddress {
  url: string;
  key: string;
}

function call(backend: BackendAddress, path: string, body: unknown, token?: string): Promise<Response> {
  return fetch(`${backend.url}${path}`, {
    method: 'POST',
    headers: {
      apikey: backend.key,
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
}

/** The user accepts the current documents in English and Arabic, as a returning user has done before. */
export async function acceptLegalDocumentsAt(
  backend: BackendAddress,
  email: string,
  password: string,
): Promise<void> {
  const signIn = await call(backend, '/auth/v1/token?grant_type=password', { email, password });
  if (!signIn.ok) throw new Error(`Sign-in of ${email} failed: ${await signIn.text()}`);
  const session = (await signIn.json()) as { access_token: string };
  for (const language of ['en', 'ar']) {
    const missing = await call(
      backend,
      '/rest/v1/rpc/my_missing_legal_acceptances',
      { target_language: language },
      session.access_token,
    );
    for (const document of (await missing.json()) as { id: string }[]) {
      const accepted = await call(
        backend,
        '/rest/v1/rpc/accept_legal_document',
        { target_document: document.id, acceptance_source: 'app', client_app_version: null },
        session.access_token,
      );
      if (!accepted.ok) throw new Error(`Acceptance failed: ${await accepted.text()}`);
    }
  }
}
