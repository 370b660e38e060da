import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { generate } from 'otplib';

const ROOT = resolve(__dirname, '..', '..');

export type Role = 'admin' | 'editor' | 'support' | 'viewer';
export interface ConsoleOperator {
  email: string;
  password: string;
  role: Role;
}

/** Adds an operator with the operator tool, on the database of the server under test. */
export function addOperator(role: Role): ConsoleOperator {
  const email = `${role}.${Date.now()}${Math.floor(Math.random() * 1000)}@rotalia.test`;
  const password = `console ${role} password`;
  const tsx = require.resolve('tsx/cli', { paths: [join(ROOT, 'server'), ROOT] });
  const res = spawnSync(process.execPath, [tsx, 'src/admin/cli.ts', 'operators:add', email, '--role', role], {
    cwd: join(ROOT, 'server'),
    env: { ...process.env, DATABASE_URL: process.env.E2E_DATABASE_URL, OPERATOR_PASSWORD: password, LOG_LEVEL: 'warn' },
    encoding: 'utf8',
  });
  if (res.status !== 0) throw new Error(`operators:add failed: ${res.stderr}${res.stdout}`);
  return { email, password, role };
}

/** The server's time (its clock is moved by the ride tests): second-factor codes are of that time. */
async function serverEpoch(request: APIRequestContext): Promise<number> {
  const res = await request.put(`${process.env.E2E_BASE_URL}/dev/clock`, { data: { advance_s: 0 } });
  expect(res.status()).toBe(200);
  return Math.floor(Date.parse((await res.json()).now) / 1000);
}

/** Checks the screen as it is with axe-core. */
export async function expectAccessible(page: Page): Promise<void> {
  // a dialog fading in has text of too little contrast for a moment: check what stays on screen
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  // WCAG 2.1 A and AA, as for the app's screens
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  expect(result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.html.slice(0, 120)).join(', ')}`)).toEqual([]);
}

/** First sign-in at /console/: password, the QR enrolment (its manual key), the first code. */
export async function signInToConsole(page: Page, op: ConsoleOperator): Promise<void> {
  await page.goto('/console/');
  await expect(page.getByRole('heading', { name: 'Console di Rotalia' })).toBeVisible();
  await expectAccessible(page);
  await page.getByLabel('E-mail').fill(op.email);
  await page.getByLabel('Password').fill(op.password);
  await page.getByRole('button', { name: 'Accedi' }).click();
  await expect(page.getByRole('img', { name: 'Codice QR per l’app di autenticazione' })).toBeVisible();
  await expectAccessible(page);
  const secret = (await page.locator('code').textContent())!.trim();
  const code = await generate({ secret, epoch: await serverEpoch(page.request) });
  await page.getByLabel('Codice di verifica').fill(code);
  await page.getByRole('button', { name: 'Verifica' }).click();
  await expect(page.getByRole('heading', { name: 'Cruscotto', level: 1 })).toBeVisible();
}
