/*
 * Creates console operators for tests and signs them in with the requests a real operator would
 * make. A sign-in with the password alone answers with a secret; a second one with a code computed
 * from it brings the session cookie and the CSRF token. Codes follow the app's clock, which tests
 * can move, and not the machine's time.
 */
import { randomBytes } from 'node:crypto';
import { generate } from 'otplib';
import type { OperatorRole } from '../src/db/tables/operators';
import { toolActor } from '../src/services/audit';
import { addOperator } from '../src/services/operators';
import type { TestApp } from './helpers';

export interface ConsoleSession {
  id: number;
  email: string;
  password: string;
  secret: string;
  /** the `cookie` request header */
  cookie: string;
  csrf: string;
  /** headers of a change: the cookie and the CSRF token */
  headers: Record<string, string>;
}

export const PASSWORD = 'operator password 1';

export function codeAt(app: TestApp, secret: string): Promise<string> {
  // The generator wants whole seconds, the clock gives milliseconds.
  return generate({ secret, epoch: Math.floor(app.clock.nowMs() / 1000) });
}

export async function newOperator(app: TestApp, role: OperatorRole, email?: string) {
  // The random part keeps addresses apart when one test makes two operators of the same role.
  const address = email ?? `${role}-${randomBytes(3).toString('hex')}@rotalia.test`;
  const id = await addOperator(
    app.db,
    app.providers.passwords,
    { email: address, role, password: PASSWORD },
    toolActor('test'),
    app.clock.now(),
  );
  return { id, email: address };
}

export function signInRequest(app: TestApp, email: string, password: string, code?: string) {
  return app.inject({
    method: 'POST',
    url: '/api/console/session',
    payload: { email, password, ...(code ? { code } : {}) },
  });
}

/** A new operator of the role, enrolled and signed in through the real requests. */
export async function operatorSession(app: TestApp, role: OperatorRole): Promise<ConsoleSession> {
  const { id, email } = await newOperator(app, role);
  const first = await signInRequest(app, email, PASSWORD);
  const secret = first.json().secret as string;
  const done = await signInRequest(app, email, PASSWORD, await codeAt(app, secret));
  if (done.statusCode !== 200) throw new Error(`operator sign-in failed: ${done.statusCode} ${done.body}`);
  const setCookie = String(done.headers['set-cookie']);
  // Keeps just name=value: attributes such as Path after the first semicolon belong to the
  // response and not to a request's cookie header.
  const cookie = setCookie.split(';')[0]!;
  const csrf = done.json().csrf_token as string;
  return { id, email, password: PASSWORD, secret, cookie, csrf, headers: { cookie, 'x-csrf-token': csrf } };
}
