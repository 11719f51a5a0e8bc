// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BackendClient } from '@/services/backendClient';
import { SupabaseSafetyService } from '@/services/supabaseSafetyService';
import { createAuthUser } from '../auth/index';
import { seedMarket, type MarketFixture } from '../testing/marketFixture';
import { TestBackend } from '../testing/testBackend';
import { closeClient, signedInClient, startupTimeoutMs, waitFor } from './clients';

const password = 'a long local password';
let backend: TestBackend;
let market: MarketFixture;
const clients: BackendClient[] = [];

async function account(email: string): Promise<{ id: string; client: BackendClient }> {
  const user = await createAuthUser(backend.backend.services.db, {
    email,
    password,
    userMetadata: { display_name: email.split('@')[0] },
  });
  const client = await signedInClient(backend, email, password);
  clients.push(client);
  return { id: String(user.id), client };
}

beforeAll(async () => {
  backend = await TestBackend.start();
  const seller = await createAuthUser(backend.backend.services.db, { email: 'sara@example.test', password });
  market = await seedMarket(backend, String(seller.id));
}, startupTimeoutMs);

afterAll(async () => {
  // Clients are closed one by one while the backend they are connected to still runs.
  for (const client of clients) await closeClient(client);
  // If the start failed, `backend` is still undefined here; the optional call keeps this hook from
  // adding an error of its own.
  await backend?.close();
});

/** Counts the inbox channel's changes as the staff page listens to them. */
function listen(client: BackendClient, topic: string) {
  // The callback fills this same array in place, so the caller sees later arrivals through the
  // reference it already holds.
  const heard: unknown[] = [];
  const channel = client.supabase
    .channel(topic)
    .on('postgres_changes', { event: '*', schema: 'public', table: 'safety_reports' }, (payload) =>
      heard.push(payload),
    )
    .subscribe();
  return { heard, channel };
}

describe('the live safety-reports inbox', () => {
  it('carries a new report to staff with the reports permission and to nobody else', async () => {
    const staff = await account('sami.staff@example.test');
    await backend.grantStaff(staff.id, ['reports']);
    const otherStaff = await account('lina.listings@example.test');
    await backend.grantStaff(otherStaff.id, ['listings']);
    const bystander = await account('omar@example.test');
    const reporter = await account('rami@example.test');

    // All three listen with the same topic and the same subscription, so only the rights of each
    // reader can make a difference.
    const inbox = listen(staff.client, 'admin-safety-reports');
    const listings = listen(otherStaff.client, 'admin-safety-reports');
    const outside = listen(bystander.client, 'admin-safety-reports');
    // Subscribing finishes asynchronously. A report sent before the joins would reach nobody, and
    // the two empty lists would then prove nothing.
    await waitFor(
      () => ([inbox, listings, outside].every((each) => each.channel.state === 'joined') ? true : undefined),
      'the joins',
    );

    await new SupabaseSafetyService(reporter.client).submitReport({
      targetType: 'listing',
      targetId: market.listingIds.flat,
      reason: 'spam',
      details: 'Posted three times',
    });
    await waitFor(() => (inbox.heard.length > 0 ? true : undefined), 'the change in the staff inbox');
    // The inbox has heard it, so a change meant for the others would have arrived by now too.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Both lists are compared in one assertion, so a failure shows at once which of the two
    // readers heard something.
    expect([listings.heard, outside.heard]).toEqual([[], []]);
  });
});
