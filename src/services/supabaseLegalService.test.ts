/*
 * Checks the legal document service and the record parser beneath it, without a real backend. Each
 * service test registers canned answers on a fake backend, calls the service, then compares both
 * the result and the recorded request. The request checks matter because the fake returns its rows
 * whatever filters were sent, so a dropped filter would show up only there. The last group calls
 * the parser directly, with rows derived from the shared one by overriding or removing fields.
 */
import { describe, expect, it } from 'vitest';
import { LegalDocumentRecord } from '@/models/legalRecords';
import { backendError, createFakeBackend, rows } from '@/testing/fakeBackend';
import { SupabaseLegalService } from './supabaseLegalService';

/**
 * Fixed clock given to the service, so the effective-time filter can be compared as an exact
 * string.
 */
const now = new Date('2026-08-02T09:30:00.000Z');
/**
 * Base row for most tests. It has neither is_active nor document_id, which some expectations rely
 * on, and its effective time lies before the fixed clock. Tests spread it into new objects instead
 * of changing it, since it is shared.
 */
const documentRow = {
  id: 'doc-1',
  document_type: 'terms',
  version: '3',
  title: 'Terms of use',
  language: 'en',
  content: 'Text',
  public_url: 'https://kelvora.app/terms',
  effective_at: '2026-07-01T00:00:00Z',
  requires_acceptance: true,
};

/**
 * Starts signed out unless told otherwise, because fetchMissingAcceptances answers a guest without
 * asking the backend.
 */
async function setup(signedIn = false) {
  const fake = createFakeBackend();
  if (signedIn) await fake.signInAs('user-1');
  return { fake, service: new SupabaseLegalService(fake.client, { now: () => now }) };
}

describe('documents for readers', () => {
  // German is among the supported languages and is sent as it is; French is not, so the filter
  // falls back to English.
  it.each([
    ['de', 'eq.de'],
    ['fr', 'eq.en'],
  ])('asks the active documents in effect for %s as %s', async (language, filter) => {
    const { fake, service } = await setup();
    fake.onTable('GET', 'legal_documents', rows([documentRow]));
    const [document] = await service.fetchActiveDocuments(language);
    expect(document).toMatchObject({
      id: 'doc-1',
      documentType: 'terms',
      version: '3',
      title: 'Terms of use',
    });
    const [request] = fake.tableRequests('legal_documents', 'GET');
    expect(request?.query.get('select')).toBe('*');
    expect(request?.query.get('language')).toBe(filter);
    expect(request?.query.get('is_active')).toBe('eq.true');
    expect(request?.query.get('effective_at')).toBe('lte.2026-08-02T09:30:00.000Z');
    // The column is text, so descending order puts terms before privacy; it does not sort by date.
    expect(request?.query.get('order')).toBe('document_type.desc.nullslast');
  });

  // The second row's null title makes the parser throw inside the mapping, so the valid first row
  // is not returned either.
  it('fails the whole list on one row without a required text', async () => {
    const { fake, service } = await setup();
    fake.onTable('GET', 'legal_documents', rows([documentRow, { ...documentRow, title: null }]));
    await expect(service.fetchActiveDocuments('en')).rejects.toBeInstanceOf(TypeError);
  });

  it('reads the published operator, or none', async () => {
    const { fake, service } = await setup();
    // The trailing 1 limits this answer to one request. The second fetch then gets the empty list
    // registered below, which reads as no operator.
    fake.onTable(
      'GET',
      'legal_operator_settings',
      rows([{ id: true, legal_name: 'Kelvora Ltd', tax_details: null }]),
      1,
    );
    fake.onTable('GET', 'legal_operator_settings', rows([]));
    const operator = await service.fetchPublishedOperator();
    // The null tax_details and the absent contact email both become empty text, so callers need no
    // null checks for them.
    expect(operator).toMatchObject({ legalName: 'Kelvora Ltd', taxDetails: '', contactEmail: '' });
    const [request] = fake.tableRequests('legal_operator_settings', 'GET');
    expect(request?.query.get('id')).toBe('eq.true');
    expect(request?.query.get('is_published')).toBe('eq.true');
    expect(await service.fetchPublishedOperator()).toBeNull();
  });
});

describe('acceptance', () => {
  // Unlike fetchActiveDocuments, this call sends French through without the English fallback. The
  // text element 'x' is dropped because it is not a row, and the remaining row takes its id from
  // document_id.
  it('reads the missing acceptances with the language unchanged, keeping map rows', async () => {
    const { fake, service } = await setup(true);
    const { id: _id, ...withoutId } = documentRow;
    fake.onRpc('my_missing_legal_acceptances', rows([{ ...withoutId, document_id: 'doc-9' }, 'x']));
    const documents = await service.fetchMissingAcceptances('fr');
    expect(fake.rpcRequests('my_missing_legal_acceptances')[0]?.body).toEqual({ target_language: 'fr' });
    expect(documents.map((d) => d.id)).toEqual(['doc-9']);
  });

  // The same service instance is used before and after sign-in, which shows that the user is
  // looked up on each call. A single object in place of a list counts as nothing missing, not as
  // an error.
  it('answers none while signed out without a call, and none for an answer that is no list', async () => {
    const { fake, service } = await setup();
    expect(await service.fetchMissingAcceptances('en')).toEqual([]);
    expect(fake.requests).toHaveLength(0);
    await fake.signInAs('user-1');
    fake.onRpc('my_missing_legal_acceptances', rows({ id: 'doc-1' }));
    expect(await service.fetchMissingAcceptances('en')).toEqual([]);
  });

  // Of the three rows, only terms version 3 matches a sign-up entry by type and version. Privacy
  // was accepted as version 1 but is now 2, and rules was never accepted, so both stay in their
  // original order. The text entry 'junk' in the metadata is skipped without spoiling the others.
  it('records the documents accepted on the sign-up form and leaves them out of the missing list', async () => {
    const fake = createFakeBackend();
    await fake.signInAs({
      id: 'user-1',
      userMetadata: {
        legal_accepted_at_signup: [
          { document_type: 'terms', version: '3' },
          { document_type: 'privacy', version: '1' },
          'junk',
        ],
      },
    });
    const service = new SupabaseLegalService(fake.client, { now: () => now });
    fake.onRpc(
      'my_missing_legal_acceptances',
      rows([
        // Accepted in another language at sign-up: type and version decide.
        { ...documentRow, id: 'terms-ar', language: 'ar' },
        // A newer version than the one accepted is still asked for.
        { ...documentRow, id: 'privacy-2', document_type: 'privacy', version: '2' },
        { ...documentRow, id: 'rules-1', document_type: 'rules', version: '1' },
      ]),
    );
    fake.onRpc('accept_legal_document', rows(null));
    const documents = await service.fetchMissingAcceptances('ar');
    expect(documents.map((d) => d.id)).toEqual(['privacy-2', 'rules-1']);
    // Exactly one recording call is expected, with the id of the Arabic row and signup as its
    // source.
    expect(fake.rpcRequests('accept_legal_document').map((r) => r.body)).toEqual([
      { target_document: 'terms-ar', acceptance_source: 'signup', client_app_version: null },
    ]);
  });

  // The failed recording must not reject the whole fetch; the document stays listed so the user
  // can still accept it in the app.
  it('keeps a sign-up document on the list when recording it fails', async () => {
    const fake = createFakeBackend();
    await fake.signInAs({
      id: 'user-1',
      userMetadata: { legal_accepted_at_signup: [{ document_type: 'terms', version: '3' }] },
    });
    const service = new SupabaseLegalService(fake.client, { now: () => now });
    fake.onRpc('my_missing_legal_acceptances', rows([documentRow]));
    fake.onRpc('accept_legal_document', backendError({ code: 'XX000', message: 'boom' }, 500));
    expect((await service.fetchMissingAcceptances('en')).map((d) => d.id)).toEqual(['doc-1']);
  });

  // The first call succeeds and the second gets the error. A direct acceptance rejects with the
  // backend's message, whereas the sign-up path swallows it.
  it('records an acceptance from the app and passes failures on', async () => {
    const { fake, service } = await setup(true);
    fake.onRpc('accept_legal_document', rows(null), 1);
    fake.onRpc('accept_legal_document', backendError({ code: 'P0001', message: 'document_not_current' }));
    await service.acceptDocument('doc-1');
    expect(fake.rpcRequests('accept_legal_document')[0]?.body).toEqual({
      target_document: 'doc-1',
      acceptance_source: 'app',
      client_app_version: null,
    });
    await expect(service.acceptDocument('doc-1')).rejects.toMatchObject({ message: 'document_not_current' });
  });
});

describe('console', () => {
  it('lists every document by type and language', async () => {
    const { fake, service } = await setup(true);
    fake.onTable('GET', 'legal_documents', rows([documentRow]));
    // The shared row has no is_active, so false here is the parser's default, while the effective
    // time arrives as a Date.
    expect(await service.fetchAdminDocuments()).toMatchObject([
      {
        id: 'doc-1',
        documentType: 'terms',
        language: 'en',
        effectiveAt: new Date('2026-07-01T00:00:00Z'),
        isActive: false,
        requiresAcceptance: true,
      },
    ]);
    expect(fake.tableRequests('legal_documents', 'GET')[0]?.query.get('order')).toBe(
      'document_type.desc.nullslast,language.desc.nullslast',
    );
  });

  // The query must carry no is_published filter, otherwise an unpublished draft could not be
  // edited. Without a row, the settings come from an empty map: blank name, unpublished and no
  // update time.
  it('reads the operator row whether published or not, an empty map without it', async () => {
    const { fake, service } = await setup(true);
    const row = { id: true, legal_name: 'Kelvora Ltd', is_published: false };
    fake.onTable('GET', 'legal_operator_settings', rows([row]), 1);
    fake.onTable('GET', 'legal_operator_settings', rows([]));
    expect(await service.fetchAdminOperatorSettings()).toMatchObject({
      operator: { legalName: 'Kelvora Ltd', taxDetails: '' },
      isPublished: false,
    });
    expect(fake.tableRequests('legal_operator_settings', 'GET')[0]?.query.get('is_published')).toBeNull();
    expect(await service.fetchAdminOperatorSettings()).toMatchObject({
      operator: { legalName: '' },
      isPublished: false,
      updatedAt: null,
    });
  });

  it('saves documents and operator data with the given parameters', async () => {
    const { fake, service } = await setup(true);
    fake.onRpc('save_legal_document', rows(null));
    fake.onRpc('save_legal_operator_settings', rows(null));
    // The keys are already the argument names of the database function. The null target_document
    // has to reach the body too, so the comparison covers the complete object.
    const documentParams = { target_document: null, target_type: 'privacy', target_is_active: true };
    const operatorParams = { target_legal_name: 'Kelvora Ltd', target_is_published: true };
    await service.saveAdminDocument(documentParams);
    await service.saveAdminOperatorSettings(operatorParams);
    expect(fake.rpcRequests('save_legal_document')[0]?.body).toEqual(documentParams);
    expect(fake.rpcRequests('save_legal_operator_settings')[0]?.body).toEqual(operatorParams);
  });
});

describe('LegalDocumentRecord', () => {
  it('takes the time of parsing for a missing effective time', () => {
    const parsedAt = new Date('2026-01-01T00:00:00Z');
    // Compares by identity: the very Date passed in is used, not a copy or the current time.
    expect(LegalDocumentRecord.fromMap({ ...documentRow, effective_at: null }, parsedAt).effectiveAt).toBe(
      parsedAt,
    );
    const { effective_at: _e, ...withoutTime } = documentRow;
    // Without a second argument the parser reads the real clock, so the result is bracketed
    // between two readings instead of compared exactly.
    const before = Date.now();
    const parsed = LegalDocumentRecord.fromMap(withoutTime).effectiveAt.getTime();
    expect(parsed).toBeGreaterThanOrEqual(before);
    expect(parsed).toBeLessThanOrEqual(Date.now());
  });

  // Content and address are optional and become empty text, unlike the title or language, whose
  // absence fails the row. When both ids are present, id wins.
  it('prefers id over document_id and defaults content and address', () => {
    const { content: _c, public_url: _p, ...row } = documentRow;
    const record = LegalDocumentRecord.fromMap({ ...row, document_id: 'other' });
    expect(record).toMatchObject({ id: 'doc-1', content: '', publicUrl: '' });
  });

  // Each patch overrides one field of a valid row, so that field alone causes the failure. Values
  // are not converted: the number 3 is refused as a version and 'yes' as a flag. An unparsable
  // time fails as well, although a null one falls back to the time of parsing.
  it.each([
    ['without language', { language: undefined }],
    ['with a numeric version', { version: 3 }],
    ['with a text acceptance flag', { requires_acceptance: 'yes' }],
    ['with an unparsable effective time', { effective_at: 'next week' }],
    ['without any id', { id: null }],
  ])('fails a row %s', (_label, patch) => {
    expect(() => LegalDocumentRecord.fromMap({ ...documentRow, ...patch })).toThrow(TypeError);
  });
});
