import type { BackendAnswer } from './backendCall';

/** The reads a guest's first screen makes first, sent before the code that asks them has arrived. */
export type EarlyReadName =
  | 'firstFeedPage'
  | 'allFieldDefinitions'
  | 'locationCatalog'
  | 'mainCities'
  | 'feedAdPlacement'
  | 'homeVideoSize'
  | 'activeMarkets';

/** Early reads whose request depends on another's answer, which answer for one key only. */
export type KeyedEarlyReadName = 'firstPageCoverage';

/** A keyed early read as sent: for which key, and its answer (none when there was nothing to ask). */
export interface KeyedEarlyRead {
  key: string;
  answer: PromiseLike<BackendAnswer<unknown>> | null;
}

/** A keyed early read once the read it follows has answered; before that its key is not known. */
interface SentKeyedRead {
  key: string | null;
  answer: Promise<BackendAnswer<unknown> | null>;
}

/**
 * Answers of reads sent as soon as the backend client exists, while the app's code still downloads and
 * runs on a slow phone; the service that would have sent the same read takes the answer instead, once.
 */
export class EarlyReads {
  readonly #answers = new Map<EarlyReadName, Promise<BackendAnswer<unknown>>>();
  readonly #keyed = new Map<KeyedEarlyReadName, SentKeyedRead>();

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

  startKeyed(name: KeyedEarlyReadName, read: Promise<KeyedEarlyRead>): void {
    const sent: SentKeyedRead = {
      key: null,
      answer: read.then(
        ({ key, answer }) => {
          sent.key = key;
          return answer === null ? null : Promise.resolve(answer);
        },
        () => null,
      ),
    };
    // A failure reaches whoever takes the answer; one nobody takes is dropped quietly.
    sent.answer.catch(() => undefined);
    this.#keyed.set(name, sent);
  }

  /**
   * The answer of the keyed early read of that name when it was sent for `key`, once; null when none was
   * sent, it was taken already, it was sent for another key or asked nothing, or the read it follows has
   * not answered yet: a caller never waits on a read that is not its own.
   */
  takeKeyed(name: KeyedEarlyReadName, key: string): Promise<BackendAnswer<unknown> | null> | null {
    const sent = this.#keyed.get(name);
    if (sent?.key !== key) return null;
    this.#keyed.delete(name);
    return sent.answer;
  }

  /** Takes over every answer `other` holds, which then holds none. */
  adopt(other: EarlyReads): void {
    for (const [name, answer] of other.#answers) this.#answers.set(name, answer);
    for (const [name, read] of other.#keyed) this.#keyed.set(name, read);
    other.#answers.clear();
    other.#keyed.clear();
  }
}

let sentWithPage: EarlyReads | null = null;

/** The reads the page's first script sent, before any backend client existed. */
export function keepReadsSentWithPage(reads: EarlyReads): void {
  sentWithPage = reads;
}

/** The reads the page's first script sent, once; null when it sent none. */
export function takeReadsSentWithPage(): EarlyReads | null {
  const reads = sentWithPage;
  sentWithPage = null;
  return reads;
}
