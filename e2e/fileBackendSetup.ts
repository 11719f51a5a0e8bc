import { afterAll, beforeEach } from 'vitest';
import { reportOpenPages } from './browser';
import { startFileBackend } from './fileBackend';

const stop = await startFileBackend();
afterAll(stop);

// A failed walk says what its pages showed.
beforeEach(({ onTestFailed, task }) => {
  onTestFailed(() => reportOpenPages(task.name));
});
