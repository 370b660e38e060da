import type { JsonOutbox } from './outbox';

export interface SmsSender {
  /** `to` is "+" followed by calling code and number. */
  send(to: string, text: string): Promise<void>;
}

export class OutboxSms implements SmsSender {
  constructor(private readonly outbox: JsonOutbox) {}
  send(to: string, text: string): Promise<void> {
    return this.outbox.append({ kind: 'sms', to, text });
  }
}

/** Posts `{ to, text }` as JSON to an SMS gateway, with a bearer token when one is set. */
export class HttpSms implements SmsSender {
  constructor(
    private readonly url: string,
    private readonly token: string,
  ) {}
  async send(to: string, text: string): Promise<void> {
    const res = await fetch(this.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(this.token ? { authorization: `Bearer ${this.token}` } : {}) },
      body: JSON.stringify({ to, text }),
      signal: AbortSignal.timeout(10_000),
    });
    if (!res.ok) throw new Error(`SMS gateway answered ${res.status}`);
  }
}
