import fs from 'node:fs/promises';
import path from 'node:path';

export interface OutboxEntry {
  kind: 'sms' | 'mail';
  to: string;
  subject?: string;
  text: string;
  at: string;
}

/**
 * Development mailbox: the dev SMS and mail providers append here, `GET /dev/outbox`
 * shows it, and tests read codes and links from it. A JSON array in one file.
 */
export class JsonOutbox {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    readonly file: string,
    private readonly echo: boolean,
  ) {}

  append(entry: Omit<OutboxEntry, 'at'>): Promise<void> {
    const full: OutboxEntry = { ...entry, at: new Date().toISOString() };
    if (this.echo) {
      const head = full.kind === 'sms' ? `SMS to ${full.to}` : `Mail to ${full.to}: ${full.subject ?? ''}`;
      console.log(`\n[dev outbox] ${head}\n${full.text}\n`);
    }
    // Writes are chained so concurrent appends in this process never lose one another.
    const next = this.queue.then(async () => {
      const all = await this.list();
      all.push(full);
      await this.write(all);
    });
    this.queue = next.catch(() => undefined);
    return next;
  }

  /** Drops the messages written before the instant (they hold codes and links); answers how many. */
  prune(before: Date): Promise<number> {
    const next = this.queue.then(async () => {
      const all = await this.list();
      const kept = all.filter((e) => !(new Date(e.at) < before));
      if (kept.length < all.length) await this.write(kept);
      return all.length - kept.length;
    });
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async write(all: OutboxEntry[]): Promise<void> {
    await fs.mkdir(path.dirname(this.file), { recursive: true });
    const tmp = `${this.file}.${process.pid}.tmp`;
    await fs.writeFile(tmp, JSON.stringify(all, null, 2));
    await fs.rename(tmp, this.file);
  }

  async list(): Promise<OutboxEntry[]> {
    try {
      const parsed = JSON.parse(await fs.readFile(this.file, 'utf8'));
      return Array.isArray(parsed) ? parsed : [];
    } catch {
      return [];
    }
  }
}
