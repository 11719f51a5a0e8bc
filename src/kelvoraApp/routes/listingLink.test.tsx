/*
 * Starts the whole app from a listing link and follows it through waiting, not found, failure with
 * retry, and success. What the fake backend answers for the listings table steers each test. The
 * feed reads that same table at start-up, so tests that count or tell apart requests look at the
 * id filter, which the link's own read carries.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { publicWebHost } from '@/config/env';
import { startRoot } from '@/testing/rootHarness';
import { backendError, rows } from '@/testing/fakeBackend';
import { makeListingRow } from '@/testing/listingRows';
import { deferred } from '@/testing/testStore';

/**
 * Written in lower case and with letters in it, so that the upper-case link further down really
 * differs from it.
 */
const listingId = '3f2b8c1e-9d4a-4b7e-a1c2-5e6f7a8b9c0d';
const link = `https://${publicWebHost}/en/listings/${listingId}`;

describe('listing link page', () => {
  it('shows progress while the listing loads, then the listing page', async () => {
    // A promise the test settles by hand, which holds the answer back long enough to see the
    // progress page. It also holds back the feed's start-up read, as the route answers every
    // listings request with it.
    const answer = deferred<ReturnType<typeof rows>>();
    await startRoot({
      initialLink: link,
      routes: (f) => f.onTable('GET', 'listings', () => answer.promise),
    });
    expect(await screen.findByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    expect(screen.queryByTestId('listing-detail-screen')).not.toBeInTheDocument();
    await act(async () => answer.resolve(rows([makeListingRow({ id: listingId })])));
    expect(await screen.findByTestId('listing-detail-screen')).toBeInTheDocument();
  });

  it('says when the listing is not public or does not exist', async () => {
    await startRoot({ initialLink: link, routes: (f) => f.onTable('GET', 'listings', rows([])) });
    expect(await screen.findByText('The listing could not be found.')).toBeInTheDocument();
    // An empty answer is a settled result and not a failure, so there is nothing to retry.
    expect(screen.queryByRole('button', { name: 'Retry' })).not.toBeInTheDocument();
  });

  it('offers Retry after a failed load, and a retry that succeeds shows the listing', async () => {
    let idReads = 0;
    await startRoot({
      initialLink: link,
      routes: (f) =>
        f.onTable('GET', 'listings', (request) => {
          // The feed's own reads at start-up carry no id filter.
          if (request.query.get('id') !== `eq.${listingId}`) return rows([]);
          idReads += 1;
          // The first read by id fails with a 403 and the second returns the row: the link's load
          // leaves idReads at 1 and shows the error, the press on Retry takes it to 2 and shows
          // the listing.
          return idReads === 1
            ? backendError({ code: '42501', message: 'permission denied' }, 403)
            : rows([makeListingRow({ id: listingId })]);
        }),
    });
    expect(
      await screen.findByText(
        'The listing could not be loaded right now. Check your connection and try again.',
      ),
    ).toBeInTheDocument();
    await act(async () => screen.getByRole('button', { name: 'Retry' }).click());
    expect(await screen.findByTestId('listing-detail-screen')).toBeInTheDocument();
    // Exactly two reads: the app did not retry by itself, and one press sent one request.
    expect(idReads).toBe(2);
  });

  describe('a link that writes the id in upper case', () => {
    const upperLink = `https://${publicWebHost}/en/listings/${listingId.toUpperCase()}`;

    it('opens the listing the backend finds for it', async () => {
      await startRoot({
        initialLink: upperLink,
        routes: (f) =>
          // The backend matches a uuid in any case and answers with its own lower-case form.
          f.onTable('GET', 'listings', (request) =>
            request.query.get('id')?.toLowerCase() === `eq.${listingId}`
              ? rows([makeListingRow({ id: listingId })])
              : rows([]),
          ),
      });
      expect(await screen.findByTestId('listing-detail-screen')).toBeInTheDocument();
      expect(screen.queryByText('The listing could not be found.')).not.toBeInTheDocument();
    });

    it('shows the copy the feed already holds, without reading it again', async () => {
      const root = await startRoot({
        initialLink: upperLink,
        // This answer ignores the filter, so the feed's start-up read already brings the listing
        // in before the link page asks for it.
        routes: (f) => f.onTable('GET', 'listings', rows([makeListingRow({ id: listingId })])),
      });
      expect(await screen.findByTestId('listing-detail-screen')).toBeInTheDocument();
      // Requests without an id filter are the feed's own. An empty rest proves that the upper-case
      // id was matched to the copy in the feed.
      const idReads = root.fake.tableRequests('listings').filter((r) => r.query.get('id') !== null);
      expect(idReads).toEqual([]);
      // Guards against a second entry for the same listing under another spelling of its id.
      expect(root.store.feed.listings.filter((l) => l.id === listingId)).toHaveLength(1);
    });
  });

  it('shows its texts in Sorani, right to left', async () => {
    await startRoot({
      initialLink: link,
      preferences: { kelvora_language: 'ckb' },
      routes: (f) => f.onTable('GET', 'listings', rows([])),
    });
    expect(await screen.findByText('ڕیکلامەکە نەدۆزرایەوە.')).toBeInTheDocument();
    expect(document.documentElement.dir).toBe('rtl');
  });
});
