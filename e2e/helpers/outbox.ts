import type { APIRequestContext } from '@playwright/test';

/** One message of the server's development outbox (DEV_STANDINS=1). */
export interface OutboxMessage {
  kind: 'sms' | 'mail';
  to: string;
  subject?: string;
  text: string;
  at: string;
}

function baseUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set');
  return url;
}

/** Every message in the outbox, oldest first. */
export async function readOutbox(request: APIRequestContext): Promise<OutboxMessage[]> {
  const res = await request.get(`${baseUrl()}/dev/outbox`);
  if (!res.ok()) throw new Error(`GET /dev/outbox answered ${res.status()}`);
  const body = await res.json();
  const list = Array.isArray(body) ? body : Array.isArray(body?.data) ? body.data : body?.messages;
  if (!Array.isArray(list)) throw new Error(`GET /dev/outbox gave no list: ${JSON.stringify(body).slice(0, 200)}`);
  // Accept both plain messages and envelope resources.
  return list.map((m: any) => (m && m.attributes ? m.attributes : m)) as OutboxMessage[];
}

async function waitFor<T>(what: string, find: () => Promise<T | undefined>, timeoutMs: number): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const found = await find();
    if (found !== undefined) return found;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

function digits(s: string): string {
  return s.replace(/\D/g, '');
}

/**
 * The newest SMS sent to the number (calling code and number, with or without "+"),
 * sent after `since` when given.
 */
export function waitForSms(
  request: APIRequestContext,
  to: { callingCode: string; phone: string },
  options: { since?: Date; timeoutMs?: number } = {},
): Promise<OutboxMessage> {
  const wanted = digits(to.callingCode + to.phone);
  return waitFor(
    `an SMS to +${wanted}`,
    async () =>
      (await readOutbox(request))
        .filter((m) => m.kind === 'sms' && digits(m.to) === wanted)
        .filter((m) => !options.since || new Date(m.at) >= options.since)
        .pop(),
    options.timeoutMs ?? 15_000,
  );
}

/** The four-digit code of the newest SMS to the number. */
export async function waitForSmsCode(
  request: APIRequestContext,
  to: { callingCode: string; phone: string },
  options: { since?: Date; timeoutMs?: number } = {},
): Promise<string> {
  const sms = await waitForSms(request, to, options);
  const code = /\b(\d{4})\b/.exec(sms.text)?.[1];
  if (!code) throw new Error(`No four-digit code in the SMS: ${sms.text}`);
  return code;
}

/** The newest mail to the address, sent after `since` when given. */
export function waitForMail(
  request: APIRequestContext,
  to: string,
  options: { since?: Date; timeoutMs?: number } = {},
): Promise<OutboxMessage> {
  const wanted = to.toLowerCase();
  return waitFor(
    `a mail to ${to}`,
    async () =>
      (await readOutbox(request))
        .filter((m) => m.kind === 'mail' && m.to.toLowerCase().includes(wanted))
        .filter((m) => !options.since || new Date(m.at) >= options.since)
        .pop(),
    options.timeoutMs ?? 15_000,
  );
}
