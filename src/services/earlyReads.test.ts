/*
 * Checks the life of a keyed early read: its key becomes known only after the read it follows has
 * answered, it can be taken once and only for that key, and it can move to another holder.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '@/testing/heldLoads';
import { deferred } from '@/testing/testStore';
import type { BackendAnswer } from './backendCall';
import { EarlyReads } from './earlyReads';

const answer = (data: unknown) => ({ data, error: null }) as unknown as BackendAnswer<unknown>;

describe('a keyed early read', () => {
  it('answers for the key it was sent for, once; asked for another key it stays for its own', async () => {
    const reads = new EarlyReads();
    reads.startKeyed(
      'firstPageCoverage',
      Promise.resolve({ key: 'a,b', answer: Promise.resolve(answer(1)) }),
    );
    // startKeyed fills in the key in a promise callback; asked before that has run, takeKeyed
    // would return null even for the right key.
    await settle();
    // A wrong key must not remove the entry, or the next take would find nothing.
    expect(reads.takeKeyed('firstPageCoverage', 'c')).toBeNull();
    await expect(reads.takeKeyed('firstPageCoverage', 'a,b')).resolves.toEqual(answer(1));
    expect(reads.takeKeyed('firstPageCoverage', 'a,b')).toBeNull();
  });

  it('is not waited for while the read it follows has not answered: the caller reads on its own', async () => {
    const reads = new EarlyReads();
    const page = deferred<void>();
    reads.startKeyed(
      'firstPageCoverage',
      page.promise.then(() => ({ key: 'a', answer: Promise.resolve(answer(1)) })),
    );
    expect(reads.takeKeyed('firstPageCoverage', 'a')).toBeNull();
    page.resolve();
    await settle();
    await expect(reads.takeKeyed('firstPageCoverage', 'a')).resolves.toEqual(answer(1));
  });

  // The two cases reach null differently. After a failure the key stays unset and takeKeyed itself
  // returns null; with nothing to ask, the key "" matches and the promise it returns resolves to
  // null.
  it.each([
    ['the read it followed failed', () => Promise.reject(new Error('offline'))],
    ['there was nothing to ask', () => Promise.resolve({ key: '', answer: null })],
  ])('answers nothing when %s', async (_, read) => {
    const reads = new EarlyReads();
    reads.startKeyed('firstPageCoverage', read());
    await settle();
    expect(await reads.takeKeyed('firstPageCoverage', '')).toBeNull();
  });

  it('passes a failure of its own to whoever takes it, and goes over to the client that adopts it', async () => {
    const sent = new EarlyReads();
    sent.startKeyed(
      'firstPageCoverage',
      Promise.resolve({ key: 'a', answer: Promise.reject(new Error('500')) }),
    );
    await settle();
    const client = new EarlyReads();
    client.adopt(sent);
    // adopt empties the holder it takes from, so one answer can't be used twice.
    expect(sent.takeKeyed('firstPageCoverage', 'a')).toBeNull();
    await expect(client.takeKeyed('firstPageCoverage', 'a')).rejects.toThrow('500');
  });
});
