/*
 * Checks the order and the release behaviour of the operation chain with promises that the tests
 * finish by hand, so no timers are involved. Each operation writes to a log, and the log's order
 * is the evidence.
 */
import { describe, expect, it } from 'vitest';
import { createOperationChain } from './videoOperationChain';

describe('createOperationChain', () => {
  it('runs operations one at a time in the order asked, past ones that fail', async () => {
    const chain = createOperationChain();
    const log: string[] = [];
    // Replaced once the slow operation starts; calling it earlier would do nothing.
    let finishSlow = () => {};
    const slow = chain.run(
      () =>
        new Promise<void>((resolve) => {
          log.push('slow starts');
          finishSlow = () => {
            log.push('slow ends');
            resolve();
          };
        }),
    );
    const rejected = chain.run(() => {
      log.push('rejected');
      return Promise.reject(new Error('play refused'));
    });
    const thrown = chain.run(() => {
      log.push('thrown');
      throw new Error('seek refused');
    });
    const last = chain.run(() => {
      log.push('last');
    });
    // The chain starts even its first operation in a promise callback, so one turn must pass
    // before the log has an entry.
    await Promise.resolve();
    expect(log).toEqual(['slow starts']);
    finishSlow();
    // This resolves although two operations fail, because run swallows their errors.
    await Promise.all([slow, rejected, thrown, last]);
    expect(log).toEqual(['slow starts', 'slow ends', 'rejected', 'thrown', 'last']);
  });

  it('runs nothing queued after release, yet lets the running step finish', async () => {
    const chain = createOperationChain();
    const log: string[] = [];
    let finish = () => {};
    void chain.run(() => new Promise<void>((resolve) => (finish = resolve)).then(() => log.push('running')));
    void chain.run(() => log.push('queued before release'));
    await Promise.resolve();
    // The second operation is already queued here but has not started; it checks the released flag
    // on its turn and skips itself.
    const released = chain.release();
    void chain.run(() => log.push('queued after release'));
    finish();
    await released;
    // Leaves another turn in which a wrongly kept operation could still write to the log.
    await Promise.resolve();
    expect(log).toEqual(['running']);
  });
});
