/*
 * Runs the staff account search against a fake backend, checking both the request sent and the
 * rows kept.
 */
import { describe, expect, it } from 'vitest';
import { rows } from '@/testing/fakeBackend';
import { openTestStores } from '@/testing/testStore';
import { searchStaffAccounts } from './staffSearch';

const open = openTestStores();

describe('searchStaffAccounts', () => {
  it('sends the text and keeps only the accounts with an address, in the order found', async () => {
    const test = await open({
      signedInAs: 'a0000000-0000-4000-8000-00000000000a',
      routes: (fake) =>
        fake.onRpc(
          'admin_search_staff_accounts',
          rows([
            { email: 'first@example.test', display_name: 'First' },
            { email: '', display_name: 'No address' },
            { email: null, display_name: 'Null address' },
            { display_name: 'Missing address' },
            { email: 'second@example.test', display_name: null },
          ]),
        ),
    });
    // The search throws when the store holds no admin service, so the deferred services are
    // awaited first.
    await test.store.services.loadDeferredServices();
    const found = await searchStaffAccounts(test.store, 'ex');
    // Of five rows, the empty, null and missing addresses drop out; the last stays, since a null
    // name does not matter.
    expect(found.map((row) => row.email)).toEqual(['first@example.test', 'second@example.test']);
    expect(test.fake.rpcRequests('admin_search_staff_accounts')[0]!.body).toEqual({ search_text: 'ex' });
  });
});
