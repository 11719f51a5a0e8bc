import type { BackendAnswer } from './backendCall';

/** The reads a guest's first screen makes first, sent before the code that asks them has arrived. */
export type EarlyReadName = 'firstFeedPage' | 'allFieldDefinitions' | 'locationCatalog';

/**
 * Answers of reads sent as soon as the backend client exists, while the app's code still downloads and
 * runs on a slow phone; the service that would have sent the same read takes the answer instead, once.
 */
export class EarlyReads {
  readonly #answers = new Map<EarlyReadName, Promise<BackendAnswer<unknown>>>();

  start(name: EarlyReadName, read: PromiseLike<BackendAnswer<unknown>>): void {
    const answer = Promise.resolve(read);
    // A failure reaches whoever takes the answer; one nobody takes is dropped quietly.
    answer.catch(() => undefined);
    this.#answers.set(name, answer);
  }

  /** The answer of the early read of that name, once; null when none was sent or it was taken already. */
  take(name: EarlyReadName): Promise<BackendAnswer<unknown>> | null {
    const answer = this.#answers.get(name) ?? null;
    this.#answers.delete(name);
    return answer;
  }
}
