import { appendFile, mkdir } from 'node:fs/promises';
import path from 'node:path';

/** One e-mail the local backend would have sent. */
export interface OutboxEmail {
  id: string;
  job_id: string;
  to: string;
  subject: string;
  text: string;
  created_at: string;
}

/** Where the e-mails go instead of a mail service. */
export interface EmailOutbox {
  /** Shown on the backend's console: a file path, or "memory". */
  readonly location: string;
  write(emails: readonly OutboxEmail[]): Promise<void>;
}

/** For tests and in-memory backends: the e-mails stay in `emails`. */
export class MemoryOutbox implements EmailOutbox {
  readonly location = 'memory';
  readonly emails: OutboxEmail[] = [];

  async write(emails: readonly OutboxEmail[]): Promise<void> {
    this.emails.push(...emails);
  }
}

/** One JSON object a line, appended, in the data folder. */
export class FileOutbox implements EmailOutbox {
  constructor(readonly location: string) {}

  async write(emails: readonly OutboxEmail[]): Promise<void> {
    if (emails.length === 0) return;
    await mkdir(path.dirname(this.location), { recursive: true });
    await appendFile(this.location, emails.map((email) => `${JSON.stringify(email)}\n`).join(''), {
      encoding: 'utf8',
      mode: 0o600,
    });
  }
}

const outboxFileName = path.join('outbox', 'emails.jsonl');

export function defaultOutbox(dataDir: string | null): EmailOutbox {
  return dataDir ? new FileOutbox(path.join(dataDir, outboxFileName)) : new MemoryOutbox();
}
