import { expect, type APIRequestContext, type Page } from '@playwright/test';

import { waitForSmsCode } from './outbox';
import { uniqueUser, type TestUser } from './test';

function api(path: string): string {
  return `${process.env.E2E_BASE_URL}/api/v1${path}`;
}

/**
 * Creates an account through the back end's own sign-up chain (phone
 * validation with the real SMS code from the outbox, then sign-up), for tests
 * that need a user without going through the wizard. Returns the user and its
 * session token.
 */
export async function signUpByApi(
  request: APIRequestContext,
  overrides: Partial<TestUser> = {},
): Promise<TestUser & { token: string }> {
  const user = { ...uniqueUser('api'), ...overrides };
  const since = new Date(Date.now() - 1000);
  const validation = await request.post(api('/mobile_validations'), {
    data: { mobile_validation: { phone_number: user.phone, calling_code: user.callingCode } },
  });
  expect(validation.status(), await validation.text()).toBe(200);
  const id = (await validation.json()).data.id;
  const code = await waitForSmsCode(request, user, { since });
  const check = await request.put(api(`/mobile_validations/${id}`), {
    data: { mobile_validation: { phone_number: user.phone, validation_code: code } },
  });
  expect(check.status(), await check.text()).toBe(200);
  const signup = await request.post(api('/signup'), {
    data: {
      user: {
        phone_number: user.phone,
        calling_code: user.callingCode,
        password: user.password,
        email: user.email,
        name: user.name,
        last_name: user.lastName,
        marketing_accepted: false,
        third_party_marketing_accepted: false,
        idMobileValidation: id,
        password_confirmation: user.password,
      },
    },
  });
  expect(signup.status(), await signup.text()).toBeLessThan(300);
  const token = signup.headers()['authorization'];
  expect(token).toBeTruthy();
  return { ...user, token };
}

/**
 * Opens the app already signed in with the token, as if the user had logged
 * in earlier: the token is put where the web app keeps it before the app loads.
 */
export async function openSignedIn(page: Page, token: string, path = '/'): Promise<void> {
  // Only on the first load of this tab, so a later logout is not undone by a reload.
  await page.addInitScript((t) => {
    if (window.sessionStorage.getItem('e2e-token-placed')) return;
    window.sessionStorage.setItem('e2e-token-placed', '1');
    window.localStorage.setItem('@storage_Key', t);
  }, token);
  await page.goto(path);
}

/** Signs in through the welcome page's "Accedi" and the login form, as a rider does. */
export async function signInThroughForm(page: Page, user: { email: string; password: string }): Promise<void> {
  await page.goto('/');
  await page.getByText('Accedi', { exact: true }).click();
  await page.getByPlaceholder('Email', { exact: true }).fill(user.email);
  await page.getByPlaceholder('Password', { exact: true }).fill(user.password);
  await page.getByRole('button', { name: 'Avanti' }).click();
}

/** The home tabs are showing: their tab buttons are on screen. */
export async function expectHomeTabs(page: Page): Promise<void> {
  await expect(
    page
      .getByRole('tab', { name: /Home/ })
      .or(page.getByText('Home', { exact: true }))
      .first(),
  ).toBeVisible();
  await expect(page.getByText('Sconti', { exact: true }).first()).toBeVisible();
}
