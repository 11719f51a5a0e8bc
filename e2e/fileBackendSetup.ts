import { afterAll } from 'vitest';
import { startFileBackend } from './fileBackend';

const stop = await startFileBackend();
afterAll(stop);
